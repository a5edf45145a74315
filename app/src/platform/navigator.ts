import { action, makeObservable, observable } from '../state/observable';
import { afterFrame } from './frame';
import { log } from './log';
import { registry, type Registry } from './registry';

export interface RouteDef {
  name: string;
  /** Registrations made each time the route is pushed. */
  binding?: () => void;
}

export interface RouteEntry {
  readonly name: string;
  /** Distinguishes two visits of the same route (for transitions and history). */
  readonly key: number;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(route: string) {
    super(`Route "${route}" is not in the route table`);
  }
}

interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  readonly state: unknown;
}

interface NavState {
  kvDepth: number;
}

/**
 * The route stack over named routes. A pushed route runs its binding; a removed route's instances
 * are closed and dropped from the registry. In a browser the history follows the stack, so the
 * back button pops a route; nothing here knows how a route is drawn.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  /** The route that opens next, drawn ahead out of sight; cleared by any navigation. */
  prepared: RouteEntry | undefined = undefined;
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  private history: HistoryLike | undefined;
  private removePopListener: (() => void) | undefined;

  constructor(private readonly reg: Registry = registry) {
    makeObservable<AppNavigator, 'apply'>(this, {
      stack: observable,
      prepared: observable,
      apply: action,
      prepare: action,
    });
  }

  /** Sets the route table; with `history` the browser's back button and address follow the stack. */
  configure(routes: readonly RouteDef[], options: { history?: boolean } = {}): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.removePopListener?.();
    this.removePopListener = undefined;
    this.history = undefined;
    if (options.history && typeof window !== 'undefined') {
      this.history = window.history;
      const onPop = (e: PopStateEvent) => this.onBrowserBack(e.state as NavState | null);
      window.addEventListener('popstate', onPop);
      this.removePopListener = () => window.removeEventListener('popstate', onPop);
    }
  }

  get current(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  toNamed(name: string): void {
    log.debug(`navigator: toNamed ${name}`);
    this.apply([...this.stack, this.enter(name)], [], 'push');
  }

  /** Replaces the current route. */
  offNamed(name: string): void {
    log.debug(`navigator: offNamed ${name}`);
    const removed = this.stack.slice(-1);
    this.apply([...this.stack.slice(0, -1), this.enter(name)], removed, 'replace');
  }

  /** Removes every route and opens `name`. */
  offAllNamed(name: string): void {
    log.debug(`navigator: offAllNamed ${name}`);
    const removed = this.stack;
    this.apply([this.enter(name)], removed, 'replace');
  }

  /**
   * Announces the route that the next navigation opens, so that its screen can be drawn ahead,
   * hidden. Its binding still runs when it is opened; an unknown route is left to that opening.
   */
  prepare(name: string): void {
    if (!this.routes.has(name)) return;
    if (this.prepared?.name === name) return;
    this.prepared = { name, key: this.nextKey++ };
  }

  /** Pops the current route; on the first route there is nothing to go back to. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    if (this.history) {
      // The popstate handler does the pop, so the address and the stack cannot drift apart.
      window.history.back();
      return true;
    }
    this.popOne();
    return true;
  }

  afterFrame(cb: () => void): void {
    afterFrame(cb);
  }

  /** Forgets the stack without running anything; for tests. */
  reset(): void {
    this.stack = [];
    this.prepared = undefined;
    this.nextKey = 1;
  }

  private popOne(): void {
    const removed = this.stack.slice(-1);
    this.apply(this.stack.slice(0, -1), removed, 'none');
  }

  private onBrowserBack(state: NavState | null): void {
    const depth = state?.kvDepth ?? 0;
    // Forward navigation in the browser cannot restore a disposed route: keep the stack as it is.
    while (this.stack.length > 1 && this.stack.length - 1 > depth) this.popOne();
    if (this.stack.length - 1 !== depth) this.syncHistory('replace');
  }

  private enter(name: string): RouteEntry {
    const def = this.routes.get(name);
    if (!def) throw new UnknownRouteError(name);
    this.reg.currentRoute = name;
    def.binding?.();
    const prepared = this.prepared;
    return prepared?.name === name ? prepared : { name, key: this.nextKey++ };
  }

  private apply(
    next: RouteEntry[],
    removed: readonly RouteEntry[],
    mode: 'push' | 'replace' | 'none',
  ) {
    const prepared = this.prepared;
    this.stack = next;
    this.prepared = undefined;
    this.reg.currentRoute = this.current;
    for (const entry of removed) {
      if (!next.some((e) => e.name === entry.name)) this.reg.disposeRoute(entry.name);
    }
    // A screen drawn ahead for a route that did not open leaves nothing behind.
    if (prepared && !next.some((e) => e.name === prepared.name)) {
      this.reg.disposeRoute(prepared.name);
    }
    if (mode !== 'none') this.syncHistory(mode);
  }

  private syncHistory(mode: 'push' | 'replace'): void {
    if (!this.history) return;
    const state: NavState = { kvDepth: this.stack.length - 1 };
    const url = `#${this.current ?? '/'}`;
    if (mode === 'push') this.history.pushState(state, '', url);
    else this.history.replaceState(state, '', url);
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
