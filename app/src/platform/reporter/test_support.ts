// Shared by the reporter's tests: a handler that keeps what it is given, and configurations
// around it.
import { vi } from 'vitest';
import { Settings } from '../../utils/settings';
import { buildReportConfigurations } from './configurations';
import type { Report, ReportConfiguration, ReportConfigurations, ReportHandler } from './types';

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

/** The app's three configurations with `handler` in place of the e-mail handler. */
export function configurationsWith(
  handler: ReportHandler,
  changes: Partial<ReportConfiguration> = {},
): ReportConfigurations {
  const built = buildReportConfigurations(Settings.emailSettings, {
    transport: { send: () => Promise.reject(new Error('not used')) },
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
