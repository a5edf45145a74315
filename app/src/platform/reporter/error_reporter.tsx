import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { log } from '../log';
import { ReportDialogQueue } from './dialog_queue';
import { ReporterErrorBoundary, withComponentStack } from './error_boundary';
import { defaultErrorEventTarget, listenForUncaughtErrors, type ErrorSink } from './error_events';
import { describeError, stackOf } from './error_text';
import { ReporterContext } from './reporter_context';
import { FallbackDialogHost } from './reporter_dialog';
import type {
  BuildMode,
  Report,
  ReportConfiguration,
  ReportConfigurations,
  ReportHandler,
} from './types';

export interface ErrorReporterOptions {
  /** Which configuration runs. */
  buildMode: BuildMode;
  /** Failures the app expects (shown to the member, never mailed); nothing by default. */
  isExpectedFailure?: (error: unknown) => boolean;
  /** Where uncaught errors and rejections are heard; the window by default. */
  errorEvents?: EventTarget;
  deviceParameters?: ParameterSource;
  applicationParameters?: ParameterSource;
}

export type ParameterSource = () =>
  ReadonlyMap<string, string> | Promise<ReadonlyMap<string, string>>;

/**
 * Runs the app inside its error zone and turns unexpected errors into reports for the handlers of
 * the running configuration: asked first in dialog mode, repeats within the occurrence time-out
 * dropped, each handler given at most the handler time-out.
 */
export class ErrorReporter {
  readonly buildMode: BuildMode;
  /** The running configuration; the app changes its custom parameters in place. */
  readonly configuration: ReportConfiguration;
  /** Reports that wait for the member's answer (dialog mode); shown by `ReporterDialogHost`. */
  readonly dialogs = new ReportDialogQueue();

  private readonly occurrences = new Map<string, number>();
  private zoneHandlers: ErrorSink[] = [];
  private root: Root | undefined;
  private removeListeners: (() => void) | undefined;
  private stopHandlers: (() => void)[] = [];
  private readonly errorEvents: EventTarget | undefined;
  private readonly deviceParameters: ParameterSource;
  private readonly applicationParameters: ParameterSource;
  private readonly isExpectedFailure: (error: unknown) => boolean;

  constructor(
    readonly rootElement: ReactNode,
    readonly configurations: ReportConfigurations,
    options: ErrorReporterOptions,
  ) {
    this.buildMode = options.buildMode;
    this.isExpectedFailure = options.isExpectedFailure ?? (() => false);
    this.configuration = configurations[this.buildMode];
    this.errorEvents = 'errorEvents' in options ? options.errorEvents : defaultErrorEventTarget();
    // What a report says about the device loads with the first report.
    this.deviceParameters =
      options.deviceParameters ??
      (async () => (await import('./runtime_facts')).collectDeviceParameters());
    this.applicationParameters = options.applicationParameters ?? (() => new Map());
  }

  /** Listens for uncaught errors, renders the root inside the zone and starts the handlers. */
  start(container: Element | DocumentFragment): void {
    if (this.root) throw new Error('ErrorReporter.start: already started');
    this.removeListeners = listenForUncaughtErrors(this.errorEvents, (e, s) =>
      this.handleZoneError(e, s),
    );
    this.root = createRoot(container, {
      onUncaughtError: (error, info) =>
        this.handleZoneError(error, withComponentStack(stackOf(error), info.componentStack)),
      // A boundary that caught an error has handed it on already.
      onCaughtError: (error) =>
        log.debug(`reporter: caught by a boundary: ${describeError(error)}`),
      onRecoverableError: (error, info) =>
        this.handleSilentError(error, withComponentStack(stackOf(error), info.componentStack)),
    });
    this.root.render(
      <ReporterContext.Provider value={this}>
        <ReporterErrorBoundary>{this.rootElement}</ReporterErrorBoundary>
        <FallbackDialogHost />
      </ReporterContext.Provider>,
    );
    this.stopHandlers = this.configuration.handlers.flatMap((h) => {
      try {
        return h.start ? [h.start()] : [];
      } catch (failure) {
        log.debug(`reporter: a handler did not start: ${describeError(failure)}`);
        return [];
      }
    });
  }

  /** Unmounts the root, stops listening and stops the handlers' own work. */
  stop(): void {
    for (const stopHandler of this.stopHandlers.splice(0)) stopHandler();
    this.removeListeners?.();
    this.removeListeners = undefined;
    this.root?.unmount();
    this.root = undefined;
  }

  /**
   * Sends the zone's errors to `handler` instead of reporting them directly (the app shell's
   * guarded zone); the latest installed handler wins. Returns the function that removes it.
   */
  installZoneHandler(handler: ErrorSink): () => void {
    this.zoneHandlers.push(handler);
    return () => {
      this.zoneHandlers = this.zoneHandlers.filter((h) => h !== handler);
    };
  }

  /** An error that escaped the app inside the zone. */
  handleZoneError(error: unknown, stack?: string): void {
    const handler = this.zoneHandlers[this.zoneHandlers.length - 1];
    if (handler) {
      try {
        handler(error, stack);
        return;
      } catch (failure) {
        log.debug(`reporter: zone handler failed: ${describeError(failure)}`);
      }
    }
    void this.report(error, stack, false);
  }

  /** A failure the toolkit recovered from by itself; reported when the configuration says so. */
  handleSilentError(error: unknown, stack?: string): void {
    void this.report(error, stack, true);
  }

  /** Reports an error that the app caught and chose to report; resolves once it was handled. */
  reportCheckedError(error: unknown, stack?: string): Promise<void> {
    return this.report(error, stack, false);
  }

  private async report(error: unknown, stack: string | undefined, silent: boolean): Promise<void> {
    try {
      const config = this.configuration;
      if (silent && !config.handleSilentErrors) return;
      if (this.isExpectedFailure(error)) return;
      const errorText = describeError(error);
      const stackTrace = stack || stackOf(error);
      const now = Date.now();
      if (this.isRepeat(`${errorText}\u0000${stackTrace}`, now, config.reportOccurrenceTimeout)) {
        log.debug('reporter: the same report was handled moments ago; skipped');
        return;
      }
      // The custom parameters as they are now, before anything else can write them.
      const customParameters = new Map(config.customParameters);
      const [device, application] = await Promise.all([
        this.parameters(this.deviceParameters, 'device'),
        this.parameters(this.applicationParameters, 'application'),
      ]);
      const report: Report = {
        error,
        errorText,
        stackTrace,
        deviceParameters: this.without(device, config.excludedParameters),
        applicationParameters: this.without(application, config.excludedParameters),
        customParameters,
        time: now,
        silent,
      };
      if (config.reportMode === 'dialog' && !(await this.dialogs.ask(report))) {
        log.debug('reporter: report not sent, declined');
        return;
      }
      await Promise.all(config.handlers.map((h) => this.runHandler(h, report, config)));
    } catch (failure) {
      log.debug(`reporter: reporting failed: ${describeError(failure)}`);
    }
  }

  private isRepeat(key: string, now: number, timeout: number): boolean {
    for (const [k, at] of this.occurrences) {
      if (now - at >= timeout) this.occurrences.delete(k);
    }
    if (this.occurrences.has(key)) return true;
    this.occurrences.set(key, now);
    return false;
  }

  private async parameters(
    source: ParameterSource,
    kind: string,
  ): Promise<ReadonlyMap<string, string>> {
    try {
      return await source();
    } catch (failure) {
      log.debug(`reporter: no ${kind} parameters: ${describeError(failure)}`);
      return new Map();
    }
  }

  private without(
    params: ReadonlyMap<string, string>,
    excluded: readonly string[],
  ): ReadonlyMap<string, string> {
    if (excluded.length === 0) return new Map(params);
    return new Map([...params].filter(([name]) => !excluded.includes(name)));
  }

  private async runHandler(
    handler: ReportHandler,
    report: Report,
    config: ReportConfiguration,
  ): Promise<void> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), config.handlerTimeout);
    });
    try {
      const outcome = await Promise.race([handler.handle(report, controller.signal), timeout]);
      if (outcome === 'timeout') {
        controller.abort();
        log.debug(`reporter: handler gave no answer within ${config.handlerTimeout} ms`);
      }
    } catch (failure) {
      log.debug(`reporter: handler failed: ${describeError(failure)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
