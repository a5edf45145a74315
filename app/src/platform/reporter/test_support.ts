// Shared by the reporter's tests: a handler that keeps what it is given, and configurations
// around it.
import { vi } from 'vitest';
import { buildReportConfigurations } from './configurations';
import type {
  Report,
  ReportConfiguration,
  ReportConfigurations,
  ReportHandler,
  ReportMailSettings,
} from './types';

/** Mail settings with a different list of recipients per configuration. */
export const TEST_MAIL: ReportMailSettings = {
  smtpHost: 'smtp.kavelo.test',
  smtpPort: 465,
  senderEmail: 'reports@kavelo.test',
  senderName: 'Kavelo Mobile',
  senderPassword: '',
  debugRecipients: ['dev@kavelo.test'],
  profileRecipients: ['p1@kavelo.test', 'p2@kavelo.test', 'p3@kavelo.test'],
  releaseRecipients: ['r1@kavelo.test', 'r2@kavelo.test'],
  enableSsl: true,
  debugPrintLogs: true,
  profilePrintLogs: false,
  releasePrintLogs: true,
};

/** The "Base API URL" the configurations of these tests start with. */
export const TEST_BASE_API_URL = 'http://127.0.0.1:48101/e';

export interface RecordingHandler extends ReportHandler {
  readonly reports: Report[];
}

export function recordingHandler(): RecordingHandler {
  const reports: Report[] = [];
  return {
    reports,
    handle: vi.fn(async (report: Report) => {
      reports.push(report);
      return true;
    }),
  };
}

/** Three configurations as the app builds them, with `handler` in place of the e-mail handler. */
export function configurationsWith(
  handler: ReportHandler,
  changes: Partial<ReportConfiguration> = {},
): ReportConfigurations {
  const built = buildReportConfigurations(TEST_MAIL, {
    transport: { send: () => Promise.reject(new Error('not used')) },
    baseApiUrl: TEST_BASE_API_URL,
  });
  const swap = (c: ReportConfiguration): ReportConfiguration => ({
    ...c,
    handlers: [handler],
    ...changes,
  });
  return { debug: swap(built.debug), profile: swap(built.profile), release: swap(built.release) };
}

export const fixedDevice = () => new Map([['device', 'Test Device']]);
export const fixedApplication = () => new Map([['version', 'v9.9.9']]);
