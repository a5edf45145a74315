import { createContext } from 'react';
import type { ErrorReporter } from './error_reporter';

/** The reporter whose zone the tree runs in; set by `ErrorReporter.start`. */
export const ReporterContext = createContext<ErrorReporter | undefined>(undefined);
