// The error reporter. Node code that mails directly imports SmtpMailTransport from
// './smtp_transport'; it stays out of this index so that browser bundles never load it. The mail
// composer, the outbox of unsent reports and the relay's transport stay out too: they load when
// there is a report to send (see DeferredOutbox), not at start.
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
export { DeferredOutbox, type DeferredOutboxOptions } from './deferred_outbox';
export type { MailTransport, OutgoingMail, ReportMail, SmtpServer } from './mail_transport';
export type {
  BuildMode,
  Report,
  ReportConfiguration,
  ReportConfigurations,
  ReportHandler,
  ReportMode,
} from './types';
