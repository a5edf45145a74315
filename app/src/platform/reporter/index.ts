// The error reporter. Node code that mails directly imports SmtpMailTransport from
// './smtp_transport'; it stays out of this index so that browser bundles never load it. The mail
// composer stays out too: the e-mail handler loads it when a report is sent, not at start.
export { ErrorReporter, type ErrorReporterOptions, type ParameterSource } from './error_reporter';
export { ReporterErrorBoundary, type ReporterErrorBoundaryProps } from './error_boundary';
export { ReporterDialogHost } from './reporter_dialog';
export {
  buildReportConfigurations,
  HANDLER_TIMEOUT_MS,
  REPORT_OCCURRENCE_TIMEOUT_MS,
  type ConfigurationOptions,
} from './configurations';
export { EmailReportHandler, type EmailHandlerSettings } from './email_handler';
export { RelayMailTransport } from './relay_transport';
export { MailDeferredError, MailRefusedError } from './mail_errors';
export { ReportOutbox, type ReportOutboxOptions } from './report_outbox';
export type { MailTransport, OutgoingMail, ReportMail, SmtpServer } from './mail_transport';
export type {
  BuildMode,
  Report,
  ReportConfiguration,
  ReportConfigurations,
  ReportHandler,
  ReportMode,
} from './types';
