// The app facts the error reporter is handed at start-up: the platform knows none of them.
import { isExpectedFailure } from '../helpers/failures';
import { KVKeys } from '../helpers/store_keys';
import {
  buildReportConfigurations,
  RelayMailTransport,
  ReportOutbox,
  type ErrorReporterOptions,
  type MailTransport,
  type ReportConfigurations,
} from '../platform/reporter';
import { KVFlavor } from '../themes/kvflavors';
import { Settings, type EmailSettings } from '../utils/settings';

/**
 * The three configurations, mailed through the report relay unless a transport is given; what
 * cannot be sent is kept in the store and sent later.
 */
export function appReportConfigurations(
  email: EmailSettings = Settings.emailSettings,
  transport: MailTransport = new RelayMailTransport(Settings.reportRelayUrl),
): ReportConfigurations {
  const outbox = new ReportOutbox(transport, { key: KVKeys.unsentReports.name });
  // The flavor's default server: start-up has just cleared any override.
  return buildReportConfigurations(email, { transport: outbox, baseApiUrl: KVFlavor.api.root });
}

/** This build's mode, which failures are expected, and where the report facts come from. */
export function appReporterOptions(): ErrorReporterOptions {
  return {
    buildMode: Settings.buildMode,
    isExpectedFailure,
    deviceParameters: async () =>
      (await import('./report_parameters')).collectAppDeviceParameters(),
    applicationParameters: async () =>
      (await import('./report_parameters')).collectApplicationParameters(),
  };
}
