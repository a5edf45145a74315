/** The SMTP account a mail goes out through. */
export interface SmtpServer {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (implicit TLS); a plain connection is never used. */
  readonly enableSsl: boolean;
  /** The sender address doubles as the SMTP user name. */
  readonly user: string;
  /** Empty in a browser bundle: the password stays with whoever holds the account. */
  readonly password: string;
}

export interface MailAddress {
  readonly name: string;
  readonly address: string;
}

/** A composed report mail. */
export interface ReportMail {
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface OutgoingMail extends ReportMail {
  readonly from: MailAddress;
}

/** Sends one mail; rejects when it was not accepted for delivery. */
export interface MailTransport {
  send(mail: OutgoingMail, server: SmtpServer, signal: AbortSignal): Promise<void>;
  /** A transport that keeps what it could not send sends it from now on; returns its end. */
  start?(server: SmtpServer): () => void;
}
