/*
 * Drives the view with sizes chosen by the test instead of real layout. The fake observer files
 * its callback under the observed element in one shared map, and the resize helper plays a size to
 * whatever the map holds. Assertions then read which layout is on screen, or look at the map
 * itself to see what is being watched.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVResponsiveView } from './kv_responsive_view';

type Callback = (entries: { contentRect: { width: number; height: number } }[]) => void;

// Sizes are driven by the test through the observer the view's element registers.
const watched = new Map<Element, Callback>();
/**
 * Holds one element per observer, so disconnecting removes that entry alone and the map mirrors
 * the views still watching.
 */
class FakeResizeObserver {
  private element: Element | undefined;
  constructor(private readonly callback: Callback) {}
  observe(element: Element) {
    this.element = element;
    watched.set(element, this.callback);
  }
  disconnect() {
    if (this.element) watched.delete(this.element);
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

/**
 * Wrapped in act so the redraw is finished before the next assertion reads the page.
 */
function resize(width: number, height: number) {
  act(() => {
    for (const cb of watched.values()) cb([{ contentRect: { width, height } }]);
  });
}

afterEach(() => {
  cleanup();
  watched.clear();
  vi.unstubAllGlobals();
});

const layouts = {
  mobilePortrait: <p>mobile portrait</p>,
  mobileLandscape: <p>mobile landscape</p>,
  tabletPortrait: <p>tablet portrait</p>,
  tabletLandscape: <p>tablet landscape</p>,
};

describe('KVResponsiveView', () => {
  it('re-decides whenever its own space changes', () => {
    render(<KVResponsiveView {...layouts} />);
    resize(400, 800);
    expect(screen.getByText('mobile portrait')).toBeTruthy();
    // The shorter side is 400, under 600, and the width exceeds the height, so the phone landscape
    // layout is chosen.
    resize(800, 400);
    expect(screen.getByText('mobile landscape')).toBeTruthy();
    resize(1000, 800);
    expect(screen.getByText('tablet landscape')).toBeTruthy();
    expect(screen.queryByText('mobile landscape')).toBeNull();
    // A square counts as portrait here.
    resize(700, 700);
    expect(screen.getByText('tablet portrait')).toBeTruthy();
  });

  it('keeps a layout that stays chosen mounted, with its state', () => {
    render(<KVResponsiveView mobilePortrait={<input aria-label="pin" />} />);
    const input = screen.getByLabelText<HTMLInputElement>('pin');
    input.value = '1234';
    // Landscape falls back to the one layout given, so React keeps the same DOM node; the identity
    // check would fail on a remount.
    resize(800, 400);
    expect(screen.getByLabelText<HTMLInputElement>('pin')).toBe(input);
  });

  it('judges by its own size: a small frame on a large screen is a phone', () => {
    render(
      <div style={{ width: 375, height: 667 }}>
        <KVResponsiveView {...layouts} />
      </div>,
    );
    // The frame's style does not reach the fake observer, so its size is passed by hand.
    resize(375, 667);
    expect(screen.getByText('mobile portrait')).toBeTruthy();
    const [element] = watched.keys();
    expect((element as HTMLElement).parentElement?.style.width).toBe('375px');
  });

  it('with an unbounded height, is classified by its width alone', () => {
    render(<KVResponsiveView {...layouts} unboundedHeight />);
    // With the height taken as Infinity the shorter side is 800; judged by the 40 it would be a
    // phone in landscape.
    resize(800, 40);
    expect(screen.getByText('tablet portrait')).toBeTruthy();
  });

  it('stops watching when it goes away', () => {
    const { unmount } = render(<KVResponsiveView {...layouts} />);
    expect(watched.size).toBe(1);
    unmount();
    expect(watched.size).toBe(0);
  });
});
