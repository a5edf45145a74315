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

export class Registry {
  private readonly entries = new Map<string, Entry>();
  /** The route that new instances belong to; set by the navigator. */
  currentRoute: string | undefined;

  private id(key: Key<unknown> | string, tag?: string): string {
    return entryName(key, tag);
  }

  /** Registers a ready instance; `onInit` runs now. A second put under the same key replaces it. */
  put<T>(key: Key<T> | string, instance: T, options: PutOptions = {}): T {
    const id = this.id(key, options.tag);
    this.dispose(id);
    this.entries.set(id, {
      name: id,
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
    const id = this.id(key, options.tag);
    const existing = this.entries.get(id);
    if (existing) {
      // A recreatable registration whose instance was disposed keeps its factory: refresh it.
      if (!existing.hasInstance) existing.factory = factory;
      return;
    }
    this.entries.set(id, {
      name: id,
      factory,
      hasInstance: false,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
    });
  }

  find<T>(key: Key<T> | string, tag?: string): T {
    const id = this.id(key, tag);
    const entry = this.entries.get(id);
    if (!entry) throw new NotRegisteredError(id);
    if (!entry.hasInstance) {
      if (!entry.factory) throw new NotRegisteredError(id);
      const instance = entry.factory();
      entry.instance = instance;
      entry.hasInstance = true;
      entry.owner = entry.permanent ? undefined : this.currentRoute;
      (instance as Lifecycle | undefined)?.onInit?.();
    }
    return entry.instance as T;
  }

  /** Looks up, or registers and returns a new instance when nothing is registered. */
  findOrPut<T>(key: Key<T> | string, create: () => T, options: PutOptions = {}): T {
    return this.isRegistered(key, options.tag)
      ? this.find(key, options.tag)
      : this.put(key, create(), options);
  }

  isRegistered(key: Key<unknown> | string, tag?: string): boolean {
    return this.entries.has(this.id(key, tag));
  }

  /** Whether an instance exists now (a lazy registration not yet built has none). */
  isPrepared(key: Key<unknown> | string, tag?: string): boolean {
    return this.entries.get(this.id(key, tag))?.hasInstance ?? false;
  }

  /** Removes a registration, closing its instance. */
  delete(key: Key<unknown> | string, tag?: string): boolean {
    const id = this.id(key, tag);
    if (!this.entries.has(id)) return false;
    this.dispose(id);
    this.entries.delete(id);
    return true;
  }

  /** Closes and drops what the route built; recreatable registrations keep their factory. */
  disposeRoute(route: string): void {
    for (const [id, entry] of [...this.entries]) {
      if (entry.permanent || entry.owner !== route || !entry.hasInstance) continue;
      this.dispose(id);
      if (!entry.fenix) this.entries.delete(id);
    }
  }

  /** Drops everything; for tests and a full restart. */
  reset(): void {
    for (const id of [...this.entries.keys()]) this.dispose(id);
    this.entries.clear();
    this.currentRoute = undefined;
  }

  private dispose(id: string): void {
    const entry = this.entries.get(id);
    if (!entry?.hasInstance) return;
    const instance = entry.instance as Lifecycle | undefined;
    entry.instance = undefined;
    entry.hasInstance = false;
    entry.owner = undefined;
    if (!entry.factory) this.entries.delete(id);
    instance?.onClose?.();
  }
}

/** The app's one registry. */
export const registry = new Registry();
