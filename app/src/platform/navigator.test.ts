/*
 * These tests drive a navigator over a real registry, so they check the route stack together with
 * the lifetime of what each route built. The `/login` binding registers a recreatable `Ctl`, and
 * its `closed` flag shows when the navigator has disposed the route. Most cases run without
 * browser history; the last one turns it on and goes through `popstate`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, UnknownRouteError } from './navigator';
import { Registry } from './registry';

class Ctl {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('AppNavigator', () => {
  let reg: Registry;
  let nav: AppNavigator;
  const loginBinding = vi.fn();

  beforeEach(() => {
    reg = new Registry();
    nav = new AppNavigator(reg);
    // The mock is shared by all cases, so its call count is cleared here; the reset also drops the
    // implementation, which is set again for the new registry.
    loginBinding.mockReset();
    loginBinding.mockImplementation(() => reg.lazyPut(Ctl, () => new Ctl(), { fenix: true }));
    nav.configure([
      { name: '/' },
      { name: '/login', binding: loginBinding },
      { name: '/dashboard' },
    ]);
  });

  it('pushes, replaces and clears the stack', () => {
    nav.toNamed('/');
    nav.toNamed('/login');
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/login']);
    nav.offNamed('/dashboard');
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/dashboard']);
    nav.offAllNamed('/login');
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(nav.current).toBe('/login');
  });

  it('runs the binding each time its route is pushed', () => {
    nav.toNamed('/login');
    nav.offNamed('/');
    nav.toNamed('/login');
    expect(loginBinding).toHaveBeenCalledTimes(2);
  });

  // The instance belongs to `/login` because the lookup happens while that route is current.
  it('closes the instances of a removed route, and rebuilds recreatable ones later', () => {
    nav.toNamed('/login');
    const first = reg.find(Ctl);
    nav.offNamed('/dashboard');
    expect(first.closed).toBe(true);
    nav.toNamed('/login');
    expect(reg.find(Ctl)).not.toBe(first);
  });

  it('goes back one route and does nothing on the first route', () => {
    nav.toNamed('/');
    expect(nav.back()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    nav.toNamed('/login');
    const ctl = reg.find(Ctl);
    expect(nav.back()).toBe(true);
    expect(nav.current).toBe('/');
    expect(ctl.closed).toBe(true);
  });

  it('opens a route announced ahead under its announced entry, running its binding then', () => {
    nav.toNamed('/');
    nav.prepare('/login');
    const ahead = nav.prepared;
    expect(ahead?.name).toBe('/login');
    expect(loginBinding).not.toHaveBeenCalled();
    nav.offAllNamed('/login');
    // The announced entry itself is opened: `/` took key 1 and `prepare` took key 2, so the stack
    // holds `/login` with key 2 and not a new key 3.
    expect(nav.stack).toEqual([ahead]);
    expect(nav.prepared).toBeUndefined();
    expect(loginBinding).toHaveBeenCalledOnce();
  });

  it.each([
    ['/login', false],
    ['/dashboard', true],
  ])(
    'keeps what a screen drawn ahead built when it opens; %s opening: closed %s',
    (opened, closed) => {
      nav.toNamed('/');
      reg.lazyPut(Ctl, () => new Ctl(), { fenix: true });
      nav.prepare('/login');
      // `findFor` makes `/login` the owner although `/` is current. Opening `/login` therefore
      // keeps the instance, while opening `/dashboard` disposes the route that was announced but
      // not opened.
      const ctl = reg.findFor('/login', Ctl);
      expect(reg.currentRoute).toBe('/');
      nav.offAllNamed(opened);
      expect(ctl.closed).toBe(closed);
      expect(nav.prepared).toBeUndefined();
    },
  );

  it('refuses a route that is not in the table', () => {
    expect(() => nav.toNamed('/nowhere')).toThrow(UnknownRouteError);
    // The route is looked up before the stack is touched, so the throw leaves it empty.
    expect(nav.stack).toEqual([]);
  });

  it('keeps the browser history in step and pops on the back button', async () => {
    nav.configure([{ name: '/' }, { name: '/login', binding: loginBinding }], { history: true });
    nav.toNamed('/');
    nav.toNamed('/login');
    expect(window.location.hash).toBe('#/login');
    // History moves arrive asynchronously; the timeout lets the navigator's own `popstate`
    // listener finish. The state returned to has depth 0, so the stack of two pops once.
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
    window.history.back();
    await popped;
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    // Configuring without history removes the `popstate` listener from the shared window.
    nav.configure([]);
  });
});
