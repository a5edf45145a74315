/**
 * The dependency registry: registrations by class (optionally tagged), eager or lazy, optionally
 * recreatable. Instances built while a route is current belong to that route and are closed and
 * dropped when the route is removed; permanent registrations (the services) are never dropped.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export interface LazyOptions {
  tag?: string;
  /** After its route disposed the instance, the next lookup builds a fresh one. */
  fenix?: boolean;
  /** Never disposed with a route. */
  permanent?: boolean;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
  constructor(readonly key: string) {
    super(`"${key}" is not registered; register it (lazyPut or put) before looking it up`);
  }
}

interface Entry {
  name: string;
  factory?: () => unknown;
  instance?: unknown;
  hasInstance: boolean;
  fenix: boolean;
  permanent: boolean;
  /** Route that built the instance (or that registered it eagerly). */
  owner?: string;
}

function entryName(key: Key<unknown> | string, tag?: string): string {
  const base = typeof key === 'string' ? key : key.name;
  return tag === undefined ? base : `${base}:${tag}`;
}

type AnyKey = Key<unknown> | string;

export class Registry {
  // Keyed by the class itself, not its name: a minified build may give two classes the same name.
  private readonly entries = new Map<AnyKey, Map<string, Entry>>();
  /** The route that new instances belong to; set by the navigator. */
  currentRoute: string | undefined;

  private get(key: AnyKey, tag?: string): Entry | undefined {
    return this.entries.get(key)?.get(tag ?? '');
  }

  private set(key: AnyKey, tag: string | undefined, entry: Entry): void {
    let byTag = this.entries.get(key);
    if (!byTag) this.entries.set(key, (byTag = new Map()));
    byTag.set(tag ?? '', entry);
  }

  private remove(key: AnyKey, tag?: string): void {
    const byTag = this.entries.get(key);
    byTag?.delete(tag ?? '');
    if (byTag?.size === 0) this.entries.delete(key);
  }

  /** Registers a ready instance; `onInit` runs now. A second put under the same key replaces it. */
  put<T>(key: Key<T> | string, instance: T, options: PutOptions = {}): T {
    this.dispose(key, options.tag);
    this.set(key, options.tag, {
      name: entryName(key, options.tag),
      instance,
      hasInstance: true,
      fenix: false,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : this.currentRoute,
    });
    (instance as Lifecycle | undefined)?.onInit?.();
    return instance;
  }

  /** Registers a factory run at the first lookup. A registration that exists already is kept. */
  lazyPut<T>(key: Key<T> | string, factory: () => T, options: LazyOptions = {}): void {
    const existing = this.get(key, options.tag);
    if (existing) {
      // A recreatable registration whose instance was disposed keeps its factory: refresh it.
      if (!existing.hasInstance) existing.factory = factory;
      return;
    }
    this.set(key, options.tag, {
      name: entryName(key, options.tag),
      factory,
      hasInstance: false,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
    });
  }

  find<T>(key: Key<T> | string, tag?: string): T {
    const entry = this.get(key, tag);
    if (!entry) throw new NotRegisteredError(entryName(key, tag));
    if (!entry.hasInstance) {
      if (!entry.factory) throw new NotRegisteredError(entry.name);
      const instance = entry.factory();
      entry.instance = instance;
      entry.hasInstance = true;
      entry.owner = entry.permanent ? undefined : this.currentRoute;
      (instance as Lifecycle | undefined)?.onInit?.();
    }
    return entry.instance as T;
  }

  /**
   * Looks up for a screen of `route`: an instance built now belongs to that route, even when the
   * screen is drawn ahead while another route is current.
   */
  findFor<T>(route: string, key: Key<T> | string, tag?: string): T {
    const current = this.currentRoute;
    this.currentRoute = route;
    try {
      return this.find(key, tag);
    } finally {
      this.currentRoute = current;
    }
  }

  /** Looks up, or registers and returns a new instance when nothing is registered. */
  findOrPut<T>(key: Key<T> | string, create: () => T, options: PutOptions = {}): T {
    return this.isRegistered(key, options.tag)
      ? this.find(key, options.tag)
      : this.put(key, create(), options);
  }

  isRegistered(key: AnyKey, tag?: string): boolean {
    return this.get(key, tag) !== undefined;
  }

  /** Whether an instance exists now (a lazy registration not yet built has none). */
  isPrepared(key: AnyKey, tag?: string): boolean {
    return this.get(key, tag)?.hasInstance ?? false;
  }

  /** Removes a registration, closing its instance. */
  delete(key: AnyKey, tag?: string): boolean {
    if (!this.isRegistered(key, tag)) return false;
    this.dispose(key, tag);
    this.remove(key, tag);
    return true;
  }

  /** Closes and drops what the route built; recreatable registrations keep their factory. */
  disposeRoute(route: string): void {
    for (const [key, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.permanent || entry.owner !== route || !entry.hasInstance) continue;
        this.dispose(key, tag);
        if (!entry.fenix) this.remove(key, tag);
      }
    }
  }

  /** Drops everything; for tests and a full restart. */
  reset(): void {
    for (const [key, byTag] of [...this.entries]) {
      for (const tag of [...byTag.keys()]) this.dispose(key, tag);
    }
    this.entries.clear();
    this.currentRoute = undefined;
  }

  private dispose(key: AnyKey, tag?: string): void {
    const entry = this.get(key, tag);
    if (!entry?.hasInstance) return;
    const instance = entry.instance as Lifecycle | undefined;
    entry.instance = undefined;
    entry.hasInstance = false;
    entry.owner = undefined;
    if (!entry.factory) this.remove(key, tag);
    instance?.onClose?.();
  }
}

/** The app's one registry. */
export const registry = new Registry();
