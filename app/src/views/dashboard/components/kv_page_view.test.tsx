/*
 * Renders the dashboard's page strip and the pull-to-refresh wrapper and judges them by the DOM
 * they leave. The page tests use a real DashboardController whose record getters are replaced by
 * promises, so a test decides when an answer arrives and awaits act to let React draw it. Gestures
 * are sent as pointer events, with element sizes defined by hand because the gesture thresholds
 * are computed from them. The refresh tests reach the wrapper by a drag and through a RefreshKey,
 * to which it is attached while mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { KVFetchDataException } from '../../../helpers/kv_app_exceptions';
import { FundDetails } from '../../../models/fund_details';
import type { Client } from '../../../models/client';
import type { Member } from '../../../models/member';
import { RefreshKey } from '../../../app/refresh_key';
import { registry } from '../../../platform/registry';
import { clientR, member, renderThemed } from '../dashboard_test_kit';
import { KVPageView } from './kv_page_view';
import { KVRefresh } from './kv_refresh';

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the `!` marks promise the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller whose getters the test answers by hand. */
function fakeController() {
  const c = new DashboardController();
  const pending = {
    member: deferred<Member | undefined>(),
    client: deferred<Client | undefined>(),
    fund: deferred<FundDetails | undefined>(),
  };
  // Each call hands out the same promise, so a getter asked a second time gets the answer already
  // given rather than a fresh wait.
  vi.spyOn(c, 'memberAsync').mockImplementation(() => pending.member.promise);
  vi.spyOn(c, 'clientAsync').mockImplementation(() => pending.client.promise);
  vi.spyOn(c, 'fundDetailsAsync').mockImplementation(() => pending.fund.promise);
  // Benefits and investments answer undefined without the test's help, which puts their pages in
  // the "no data" state once promises are flushed.
  vi.spyOn(c, 'benefitsAsync').mockResolvedValue(undefined);
  vi.spyOn(c, 'investmentsAsync').mockResolvedValue(undefined);
  return { c, pending };
}

/**
 * Looked up afresh on each call. The cast hides a null, so an index without a page fails at the
 * first property read.
 */
const page = (i: number) => document.querySelector(`[data-kv-page="${i}"]`) as HTMLElement;

// The registry is shared by the tests in this module, so it is reset before each one.
beforeEach(() => registry.reset());

describe('KVPageView', () => {
  it('shows each page by the outcome of its getters', async () => {
    const { c, pending } = fakeController();
    renderThemed(<KVPageView controller={c} initialPage={1} />);
    expect(page(1).querySelector('[role=progressbar]')).not.toBeNull();
    // The async act lets the promise's continuations run and React redraw before the next
    // assertion; a plain resolve would leave the progress bar in place at that point.
    await act(async () => pending.fund.resolve(FundDetails.fromJson({ fundDetailsItems: [] })));
    // The fund details are there, the client is not yet.
    expect(page(1).textContent).toBe('No Fund Details Data');
    await act(async () => pending.client.resolve(clientR()));
    expect(page(1).textContent).toContain('Fund Details');
    // textContent also reads pages hidden by content-visibility, so the neighbours can be checked
    // without moving to them.
    expect(page(2).textContent).toBe('No Benefits Data');
    expect(page(3).textContent).toBe('No Investment Data');
    await act(async () => pending.member.resolve(undefined));
    expect(page(0).textContent).toBe('No Member Data');
  });

  it('hands a failure of the member page to the controller', async () => {
    const { c, pending } = fakeController();
    // Stubbed so that the test sees the hand-over alone, without the controller's real handling of
    // the exception.
    const handle = vi.spyOn(c, 'handleException').mockImplementation(() => {});
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    const failure = new KVFetchDataException({ message: 'down' });
    await act(async () => pending.member.reject(failure));
    expect(page(0).textContent).toBe('Something went wrong');
    expect(handle).toHaveBeenCalledWith(failure);
  });

  it('asks again on the whole-controller change notification', async () => {
    const { c, pending } = fakeController();
    pending.member.resolve(member());
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    // An empty async act flushes the answer that was settled before rendering, so the first
    // request is complete before the calls are counted.
    await act(async () => {});
    expect(c.memberAsync).toHaveBeenCalledTimes(1);
    // The notification raises changeCount, which the view passes to its page slots as `build`; a
    // changed build is what makes the member page ask a second time.
    await act(async () => c.notifyChanged());
    expect(c.memberAsync).toHaveBeenCalledTimes(2);
  });

  it('follows a swipe and a jump, and bounces at the first page', async () => {
    const { c } = fakeController();
    renderThemed(<KVPageView controller={c} initialPage={0} />);
    const view = document.querySelector('[data-kv-page-view]') as HTMLElement;
    // A swipe turns the page beyond a quarter of the width, here 100 px, so 150 px is enough. Left
    // at a width of 0, the threshold would be 0 as well and the distance would prove nothing.
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    const swipe = (dx: number) => {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
      // Half of 150 is 75 px sideways against 2 px down: past the 10 px slop and mostly
      // horizontal, so this first move already settles the drag as a swipe.
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 200 + dx / 2, clientY: 102 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
    };
    // A drag to the right asks for page -1, which is clamped to 0. The target equals the current
    // page, so the controller is not told of a change.
    swipe(150);
    expect(c.pageView).toBe(0);
    swipe(-150);
    expect(c.pageView).toBe(1);
    expect(page(1).hasAttribute('data-kv-page-current')).toBe(true);
    // The jump travels the other way from a swipe: the controller calls the pageController that
    // the view installed on it, and the view moves without animation.
    act(() => c.onPageChanged(3));
    expect(page(3).hasAttribute('data-kv-page-current')).toBe(true);
    // A page off screen is out of reach: not drawn (so neither focusable nor read out) or inert.
    expect(getComputedStyle(page(1)).getPropertyValue('content-visibility')).toBe('hidden');
  });

  it('draws the neighbours while a finger drags, inert and hidden from screen readers', () => {
    const { c } = fakeController();
    renderThemed(<KVPageView controller={c} initialPage={1} />);
    const view = document.querySelector('[data-kv-page-view]') as HTMLElement;
    const visibility = (i: number) =>
      getComputedStyle(page(i)).getPropertyValue('content-visibility');
    expect([0, 1, 2, 3].map(visibility)).toEqual(['hidden', 'visible', 'hidden', 'hidden']);
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
    // 40 px to the left makes the offset -40. No pointerUp follows, so the strip stays in motion
    // and pages 0 and 2 are drawn beside page 1, while page 3 is two steps away and stays hidden.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 160, clientY: 101 });
    expect([0, 1, 2, 3].map(visibility)).toEqual(['visible', 'visible', 'visible', 'hidden']);
    for (const i of [0, 2]) {
      expect(page(i).hasAttribute('inert')).toBe(true);
      expect(page(i).getAttribute('aria-hidden')).toBe('true');
    }
  });
});

describe('KVRefresh', () => {
  it('keeps its indicator until the refresh started through the handle completes', async () => {
    const key = new RefreshKey();
    const refresh = deferred<void>();
    const onRefresh = vi.fn(() => refresh.promise);
    renderThemed(
      <KVRefresh onRefresh={onRefresh} refreshKey={key}>
        <p>content</p>
      </KVRefresh>,
    );
    let shown: Promise<boolean> | undefined;
    // The promise from show is kept rather than awaited here: it settles after the refresh does,
    // and the test has yet to complete that.
    act(() => {
      shown = key.show();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // Completing inside act also flushes the state updates in the wrapper's finally block, which
    // take the indicator away.
    await act(async () => refresh.resolve());
    expect(await shown).toBe(true);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('refreshes on a long enough pull from the top, not on a short or sideways one', () => {
    const onRefresh = vi.fn(async () => {});
    renderThemed(
      <KVRefresh onRefresh={onRefresh} refreshKey={new RefreshKey()}>
        <p>content</p>
      </KVRefresh>,
    );
    const wrapper = document.querySelector('[data-kv-refresh]') as HTMLElement;
    // With a height of 800 the trigger distance is min(320, 72) = 72 px, or 144 px of finger
    // travel at half speed. A height of 0 would bring it down to 0, and the short pull below would
    // refresh too.
    Object.defineProperty(wrapper, 'clientHeight', { value: 800 });
    const drag = (dx: number, dy: number) => {
      // Pressed on the content so that the event bubbles up to the wrapper, which walks from this
      // target to check the scroll positions in between.
      fireEvent.pointerDown(screen.getByText('content'), {
        pointerId: 2,
        clientX: 50,
        clientY: 50,
        button: 0,
      });
      fireEvent.pointerMove(wrapper, { pointerId: 2, clientX: 50 + dx / 2, clientY: 50 + dy / 2 });
      fireEvent.pointerMove(wrapper, { pointerId: 2, clientX: 50 + dx, clientY: 50 + dy });
      fireEvent.pointerUp(wrapper, { pointerId: 2, clientX: 50 + dx, clientY: 50 + dy });
    };
    // 60 px of travel counts as 30, short of 72. The next drag is wider than it is tall at its
    // first move (150 against 20), so it is ignored from then on.
    drag(0, 60);
    drag(300, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    // 400 px of travel counts as 200, well past 72. The refresh callback is called before the
    // wrapper first awaits, so it can be counted right after the drag.
    drag(0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing through a handle whose wrapper has left the screen', async () => {
    const key = new RefreshKey();
    const onRefresh = vi.fn(async () => {});
    const { unmount } = renderThemed(
      <KVRefresh onRefresh={onRefresh} refreshKey={key}>
        <p>content</p>
      </KVRefresh>,
    );
    // Unmounting runs the cleanup of the effect that attached the wrapper to the key; with nothing
    // attached, show answers false.
    unmount();
    expect(await key.show()).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
