/** Which of the three report configurations a bundle runs under. */
export type BuildMode = 'debug' | 'profile' | 'release';

/** dialog: the member is asked before anything is sent; silent: sent without asking. */
export type ReportMode = 'dialog' | 'silent';

/** The mail settings of the three configurations, as the build supplies them. */
export type ReportMailSettings = Readonly<{
  smtpHost: string;
  smtpPort: number;
  senderEmail: string;
  senderName: string;
  senderPassword: string;
  debugRecipients: readonly string[];
  profileRecipients: readonly string[];
  releaseRecipients: readonly string[];
  enableSsl: boolean;
  debugPrintLogs: boolean;
  profilePrintLogs: boolean;
  releasePrintLogs: boolean;
}>;

/** One error, with everything a handler needs to pass it on. */
export interface Report {
  readonly error: unknown;
  /** The error's text, as in the mail subject. */
  readonly errorText: string;
  readonly stackTrace: string;
  readonly deviceParameters: ReadonlyMap<string, string>;
  readonly applicationParameters: ReadonlyMap<string, string>;
  /** A copy taken when the error arrived, so later writes do not change it. */
  readonly customParameters: ReadonlyMap<string, string>;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** A failure the toolkit recovered from on its own. */
  readonly silent: boolean;
}

export interface ReportHandler {
  /** Passes the report on; resolves true when it was delivered. Never rejects on purpose. */
  handle(report: Report, signal: AbortSignal): Promise<boolean>;
  /** Begins work of its own while the reporter runs (reports kept earlier); returns its end. */
  start?(): () => void;
}

export interface ReportConfiguration {
  readonly reportMode: ReportMode;
  readonly handlers: readonly ReportHandler[];
  /** Milliseconds each handler may take. */
  readonly handlerTimeout: number;
  /** Changed in place by the app; each report takes a copy. */
  readonly customParameters: Map<string, string>;
  readonly handleSilentErrors: boolean;
  /** Milliseconds within which the same report is not sent again. */
  readonly reportOccurrenceTimeout: number;
  /** Names of device or application parameters left out of every report. */
  readonly excludedParameters: readonly string[];
  /** Empty: no screenshots. */
  readonly screenshotsPath: string;
}

export type ReportConfigurations = Readonly<Record<BuildMode, ReportConfiguration>>;
