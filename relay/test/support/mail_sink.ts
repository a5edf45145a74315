/*
 * Plays the mail server in tests: it takes mail over TLS, parses each message and keeps it for the
 * test to inspect. A message passes from the SMTP data stream through parseMail into the received
 * list, after which pending waitForMail calls check their count again. The parser covers folded
 * headers, encoded words, base64, quoted-printable and one level of multipart.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  /**
   * Sender and recipients come from the SMTP envelope, not from the From and To headers, so they
   * show where the mail was really sent.
   */
  from: string;
  to: string[];
  raw: string;
  headers: Map<string, string>;
  subject: string;
  text: string;
  html: string;
}

export interface MailSink {
  port: number;
  /**
   * The live list, which grows as mails arrive; waitForMail resolves with a copy.
   */
  received: ReceivedMail[];
  /** Connections that ended before a mail was accepted (a refused handshake, say). */
  failedConnections: number;
  /**
   * The count is the total since the server started, not the number of new mails.
   */
  waitForMail(count: number, timeoutMs?: number): Promise<ReceivedMail[]>;
  close(): Promise<void>;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  // A long header continues on a line that starts with a space or tab; joining these first keeps
  // the split below from cutting a value in two.
  const unfolded = block.replace(/\r\n([ \t])/g, '$1');
  for (const line of unfolded.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are stored in lower case for lookup, and a repeated header keeps its last value.
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function decodeWords(value: string): string {
  // White space between two encoded words is not part of the text: "=?UTF-8?Q?a?= =?UTF-8?Q?b?="
  // reads "ab". The charset is ignored and the bytes are read as UTF-8.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(
      /=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g,
      (_m, _charset: string, kind: string, data: string) =>
        kind.toUpperCase() === 'B'
          ? Buffer.from(data, 'base64').toString('utf8')
          : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, then each =XX becomes %XX: "caf=C3=A9" turns into "caf%C3%A9" and
  // decodes to "café".
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => `%${hex}`);
  // Bytes may be UTF-8 sequences; percent-decoding turns them back into text.
  return decodeURIComponent(bytes.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '7bit').toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable':
      return decodeQuotedPrintable(body);
    default:
      return body;
  }
}

function splitPart(part: string): { headers: Map<string, string>; body: string } {
  const at = part.indexOf('\r\n\r\n');
  return { headers: parseHeaders(part.slice(0, at)), body: part.slice(at + 4) };
}

/** Reads the text and HTML bodies of a (possibly multipart/alternative) message. */
export function parseMail(
  raw: string,
): Pick<ReceivedMail, 'headers' | 'subject' | 'text' | 'html'> {
  const { headers, body } = splitPart(raw);
  const result = {
    headers,
    subject: decodeWords(headers.get('subject') ?? ''),
    text: '',
    html: '',
  };
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  // Splitting a text and an HTML part gives four pieces: what precedes the first boundary, the two
  // parts, and the closing "--". The slice keeps the middle two, and one line break is trimmed
  // from each end.
  const parts = boundary
    ? body
        .split(`--${boundary}`)
        .slice(1, -1)
        .map((p) => splitPart(p.replace(/^\r\n/, '').replace(/\r\n$/, '')))
    : [{ headers, body }];
  for (const part of parts) {
    const partType = (part.headers.get('content-type') ?? 'text/plain').toLowerCase();
    const decoded = decodeBody(part.body, part.headers.get('content-transfer-encoding'));
    if (partType.startsWith('text/html')) result.html = decoded;
    else if (partType.startsWith('text/plain')) result.text = decoded;
  }
  return result;
}

/**
 * An SMTP server on a loopback port with implicit TLS (as on port 465) that keeps what it receives.
 * Only the given account may log in.
 */
export async function startMailSink(options: {
  key: Buffer;
  cert: Buffer;
  user: string;
  password: string;
}): Promise<MailSink> {
  const received: ReceivedMail[] = [];
  const waiters: (() => void)[] = [];
  let failedConnections = 0;
  const server = new SMTPServer({
    secure: true,
    key: options.key,
    cert: options.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const envelopeFrom = session.envelope.mailFrom;
        // Stored before the callback accepts the message, so a mail is already in the list when
        // the sender learns of its success.
        received.push({
          from: envelopeFrom ? envelopeFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
          ...parseMail(raw),
        });
        callback();
        // Emptying the list first matters: a check that is still short adds itself again, and
        // looping over the live list would never end.
        for (const w of waiters.splice(0)) w();
      });
    },
  });
  server.on('error', () => {
    // A client that refuses the certificate drops the handshake; that is counted, not thrown.
    failedConnections++;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    // A getter, because a plain property would stay at the value it had when the object was made.
    get failedConnections() {
      return failedConnections;
    },
    waitForMail(count, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`expected ${count} mail(s), got ${received.length}`)),
          timeoutMs,
        );
        const check = () => {
          if (received.length >= count) {
            clearTimeout(timer);
            resolve(received.slice());
          } else {
            waiters.push(check);
          }
        };
        // Checks at once, since the mails may have arrived before the call.
        check();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
