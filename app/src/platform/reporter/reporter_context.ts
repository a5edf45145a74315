import { createContext } from 'react';
import type { ReportDialogQueue } from './dialog_queue';

/** What the tree needs of the reporter it runs under. */
export interface ZoneReporter {
  readonly dialogs: ReportDialogQueue;
  handleZoneError(error: unknown, stack?: string): void;
}

/** The reporter whose zone the tree runs in; set by `ErrorReporter.start`. */
export const ReporterContext = createContext<ZoneReporter | undefined>(undefined);
