/*
 * Tests that `RouteOutlet` can draw a route hidden before it opens and then show that same
 * drawing. A real `AppNavigator` holds the routes, and two mocks tell drawing and mounting apart:
 * `drawn` runs in the component body, `mounted` in an effect.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { Registry } from './registry';
import { RouteOutlet } from './route_outlet';

const drawn = vi.fn();
const mounted = vi.fn();

function SignIn() {
  drawn();
  useEffect(() => mounted(), []);
  return <button type="button">Login</button>;
}

const screens = { '/splash': () => <p>logo</p>, '/login': SignIn, '/dashboard': () => <p>data</p> };

describe('RouteOutlet with a route drawn ahead', () => {
  let nav: AppNavigator;

  beforeEach(() => {
    drawn.mockReset();
    mounted.mockReset();
    nav = new AppNavigator(new Registry());
    nav.configure(Object.keys(screens).map((name) => ({ name })));
    nav.offAllNamed('/splash');
    render(<RouteOutlet screens={screens} navigator={nav} />);
  });

  afterEach(cleanup);

  it('draws it out of sight, with no effects, and shows that same drawing when it opens', async () => {
    // The async `act` lets the low-priority hidden drawing finish before the queries run.
    await act(async () => nav.prepare('/login'));
    const ahead = screen.getByRole('button', { name: 'Login', hidden: true });
    // Without `hidden: true` the query skips elements outside the accessibility tree.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // A hidden box carries `data-prepared-route` instead.
    expect(ahead.closest('[data-route]')).toBeNull();
    expect(mounted).not.toHaveBeenCalled();
    const draws = drawn.mock.calls.length;

    act(() => nav.offAllNamed('/login'));
    // `toBe` compares the DOM node itself, so a remounted button would fail.
    expect(screen.getByRole('button', { name: 'Login' })).toBe(ahead);
    expect(ahead.closest('[data-route]')?.getAttribute('data-route')).toBe('/login');
    expect(screen.queryByText('logo')).toBeNull();
    // The count was taken before opening, so showing the screen must not render it again.
    expect(drawn).toHaveBeenCalledTimes(draws);
    expect(mounted).toHaveBeenCalledOnce();
  });

  it('drops it when another route opens instead', async () => {
    await act(async () => nav.prepare('/login'));
    act(() => nav.offAllNamed('/dashboard'));
    expect(screen.getByText('data')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login', hidden: true })).toBeNull();
    // The prepared screen was discarded without its effect ever running.
    expect(mounted).not.toHaveBeenCalled();
  });
});
