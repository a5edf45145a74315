import { Component, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../log';
import { describeError, stackOf } from './error_text';
import { ReporterContext } from './reporter_context';

export interface ReporterErrorBoundaryProps {
  children?: ReactNode;
  /** Who receives a render error; by default the reporter whose zone the tree runs in. */
  onError?: (error: unknown, stack?: string) => void;
  /** Shown in place of the children after an error; nothing by default. */
  fallback?: ReactNode;
  /** A change of this value (a new route, say) shows the children again. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
}

export function withComponentStack(stack: string, componentStack?: string | null): string {
  const components = componentStack?.trim();
  return components ? `${stack}\n\nComponent stack:\n${components}` : stack;
}

/** Catches errors thrown while a subtree renders and hands them on with their stack traces. */
export class ReporterErrorBoundary extends Component<ReporterErrorBoundaryProps, State> {
  static override contextType = ReporterContext;
  declare context: ContextType<typeof ReporterContext>;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = withComponentStack(stackOf(error), info.componentStack);
    try {
      if (this.props.onError) this.props.onError(error, stack);
      else if (this.context) this.context.handleZoneError(error, stack);
      else log.debug(`render error outside any reporter: ${describeError(error)}`);
    } catch (failure) {
      log.debug(`render error handler failed: ${describeError(failure)}`);
    }
  }

  override componentDidUpdate(previous: ReporterErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
