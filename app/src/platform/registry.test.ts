/*
 * These tests pin down the life of a registration: when its instance is built, which route owns
 * it, and what remains after disposal. Each case gets a new registry, and route changes are
 * imitated by setting `currentRoute` by hand, without a navigator. `Service` records its lifecycle
 * calls, so building and closing can be observed from outside.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotRegisteredError, Registry } from './registry';

class Service {
  closed = false;
  inits = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closed = true;
  }
}
class Other {}

describe('Registry', () => {
  let reg: Registry;
  beforeEach(() => {
    reg = new Registry();
  });

  it('names what is missing when a lookup fails', () => {
    expect(() => reg.find(Service)).toThrow(NotRegisteredError);
    expect(() => reg.find(Service)).toThrow(/"Service" is not registered/);
    // The tag is joined to the class name with a colon in the message.
    expect(() => reg.find(Service, 'x')).toThrow(/"Service:x"/);
  });

  it('builds a lazy registration once, at the first lookup, and runs onInit then', () => {
    const factory = vi.fn(() => new Service());
    reg.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = reg.find(Service);
    expect(reg.find(Service)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    // The second lookup returns the stored instance, so `onInit` does not run again.
    expect(a.inits).toBe(1);
  });

  it('keeps tagged registrations apart from untagged ones', () => {
    reg.put('bool', true, { tag: 'showBanner' });
    reg.put('bool', false);
    expect(reg.find<boolean>('bool', 'showBanner')).toBe(true);
    expect(reg.find<boolean>('bool')).toBe(false);
    expect(reg.isRegistered('bool', 'other')).toBe(false);
  });

  it('drops a non-recreatable instance with its route, and its registration too', () => {
    reg.lazyPut(Service, () => new Service());
    // The route is set after registering but before the lookup, because a lazy entry gets its
    // owner when it is built.
    reg.currentRoute = '/dashboard';
    const s = reg.find(Service);
    reg.disposeRoute('/dashboard');
    expect(s.closed).toBe(true);
    expect(reg.isRegistered(Service)).toBe(false);
  });

  it('rebuilds a recreatable registration after its route disposed it', () => {
    reg.lazyPut(Service, () => new Service(), { fenix: true });
    reg.currentRoute = '/login';
    const first = reg.find(Service);
    reg.disposeRoute('/login');
    expect(first.closed).toBe(true);
    // Disposal drops the instance but keeps the entry and its factory, which the next lookup runs.
    expect(reg.isPrepared(Service)).toBe(false);
    const second = reg.find(Service);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
  });

  // `Service` is built under `/a` but gets no owner because it is permanent; `Other` belongs to
  // `/b`, so disposing `/a` passes over both.
  it('never drops permanent registrations or instances of other routes', () => {
    reg.lazyPut(Service, () => new Service(), { permanent: true });
    reg.lazyPut(Other, () => new Other());
    reg.currentRoute = '/a';
    const s = reg.find(Service);
    reg.currentRoute = '/b';
    reg.find(Other);
    reg.disposeRoute('/a');
    expect(s.closed).toBe(false);
    expect(reg.isPrepared(Other)).toBe(true);
  });

  // `lazyPut` returns early when an instance exists, so calling it again cannot replace a service
  // in use.
  it('keeps an existing registration when the same class is registered lazily again', () => {
    const a = new Service();
    reg.put(Service, a);
    reg.lazyPut(Service, () => new Service());
    expect(reg.find(Service)).toBe(a);
  });

  it('closes the instance on delete', () => {
    const s = reg.put(Service, new Service());
    expect(reg.delete(Service)).toBe(true);
    expect(s.closed).toBe(true);
    // The first delete removed the entry as well as the instance, so there is nothing left to
    // delete.
    expect(reg.delete(Service)).toBe(false);
  });

  it('registers on a failed lookup with findOrPut', () => {
    const made = reg.findOrPut(Service, () => new Service());
    // The second factory is not called, since the first call left a registration behind.
    expect(reg.findOrPut(Service, () => new Service())).toBe(made);
  });
});

describe('Registry keys', () => {
  // Entries are keyed by the class object; the name serves only the error message, which is why it
  // reads `Same` for both.
  it('tells apart two classes that carry the same name', () => {
    const reg = new Registry();
    const A = class Same {};
    const B = class Same {};
    reg.put(A, new A());
    expect(reg.isRegistered(B)).toBe(false);
    expect(() => reg.find(B)).toThrow(/"Same" is not registered/);
  });
});
