/*
 * Drives the message bar's shared store and checks what the mounted host draws, announces and does
 * on keys, drags and clicks. Tests show a bar through the store and then query the page without
 * waiting for it. That works because the bar's lazily loaded code is fetched once before the first
 * test. The store is a module-level object that outlives a render, so it is emptied around each
 * test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BellomarTheme } from '../themes/bellomar_theme';
import { parseCssColor } from '../themes/css_color';
import { messageBar, MessageBarHost, type MessageBarContent } from './message_bar';

const ERROR: MessageBarContent = {
  color: '#b00020',
  icon: 'error',
  message: 'The server did not answer.',
  title: 'Unable to fetch data',
};
const INFO: MessageBarContent = {
  color: '#ed1b2e',
  icon: 'info',
  message: 'Your details were sent.',
  title: 'Update',
};

function renderHost(theme = new BellomarTheme().lightTheme) {
  return render(
    <ThemeProvider theme={theme}>
      <MessageBarHost />
    </ThemeProvider>,
  );
}

/**
 * The store notifies the host from outside React's event handling, so act flushes the resulting
 * render before the next line queries the page.
 */
const show = (content: MessageBarContent) => act(() => messageBar.show(content));
const bars = () => screen.queryAllByTestId('message-bar');

// The bar's code arrives with the first message; from then on bars draw at once. On a busy
// machine the first import of that code can take seconds.
beforeAll(async () => {
  renderHost();
  show(INFO);
  // The query gives up after 15 s, before the hook's own 20 s limit, so a bar that never arrives
  // is reported as a missing element.
  expect(await screen.findByTestId('message-bar', {}, { timeout: 15_000 })).toBeTruthy();
  cleanup();
}, 20_000);

beforeEach(() => messageBar.reset());
// Unmounting first means no host is still subscribed when reset notifies the listeners, so no
// render happens outside act.
afterEach(() => {
  cleanup();
  messageBar.reset();
});

describe('MessageBarHost', () => {
  it('draws title over message with the colour as icon, edge and 10 % over the page colour', () => {
    const theme = new BellomarTheme().lightTheme;
    renderHost(theme);
    show(ERROR);
    const [bar] = bars();
    const title = within(bar).getByText(ERROR.title);
    const message = within(bar).getByText(ERROR.message);
    expect(title.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(title.style).toMatchObject({ fontWeight: '800', fontSize: '16px' });
    expect(message.style).toMatchObject({ fontWeight: '300', fontSize: '14px' });
    // Opaque: what lies under the bar never shows through its text.
    expect(bar.style).toMatchObject({
      backgroundImage: 'linear-gradient(rgba(176, 0, 32, 0.1), rgba(176, 0, 32, 0.1))',
      borderRadius: '15px',
      padding: '16px',
    });
    expect(parseCssColor(bar.style.backgroundColor)).toEqual(
      parseCssColor(theme.palette.background.default),
    );
    expect(parseCssColor(bar.style.backgroundColor).a).toBe(1);
    const edge = bar.querySelector<HTMLElement>('span[aria-hidden="true"]');
    expect(edge?.style).toMatchObject({ background: '#b00020', width: '5px' });
    expect(bar.querySelector('svg')?.getAttribute('style')).toContain('#b00020');
  });

  it('writes the texts in the text colour of the theme in force', () => {
    const dark = new BellomarTheme().darkTheme;
    renderHost(dark);
    show(INFO);
    const text = within(bars()[0]).getByText(INFO.message).parentElement;
    expect(text?.style.color).toBe(dark.palette.text.primary);
  });

  it('announces errors assertively and information politely', () => {
    renderHost();
    show(ERROR);
    expect(screen.getByRole('alert')).toHaveProperty(
      'textContent',
      `${ERROR.title}. ${ERROR.message}`,
    );
    expect(screen.getByRole('status').textContent).toBe('');
    show(INFO);
    // The error region stays mounted and only loses its text, because the open bar is now of the
    // other kind.
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(screen.getByRole('status').textContent).toBe(`${INFO.title}. ${INFO.message}`);
    expect(screen.getByRole('alert').getAttribute('aria-live')).toBe('assertive');
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });

  it('replaces the open bar at once', () => {
    renderHost();
    show(ERROR);
    show(INFO);
    expect(bars()).toHaveLength(1);
    expect(within(bars()[0]).getByText(INFO.message)).toBeTruthy();
    expect(screen.queryByText(ERROR.message)).toBeNull();
  });

  it('closes from the keyboard: Escape, or the named close button', async () => {
    const user = userEvent.setup();
    renderHost();
    show(ERROR);
    await user.keyboard('{Escape}');
    expect(messageBar.isOpen()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('');

    // The closed bar may still be playing its exit. The new one has a new id as its key, so React
    // mounts a fresh frame in its place, whose close button is the first tab stop.
    show(INFO);
    await user.tab();
    const close = screen.getByRole('button', { name: 'Close message' });
    expect(document.activeElement).toBe(close);
    await user.keyboard('{Enter}');
    expect(messageBar.isOpen()).toBe(false);
  });

  it('stays open when the member clicks elsewhere', async () => {
    const user = userEvent.setup();
    renderHost();
    show(INFO);
    await user.click(document.body);
    expect(messageBar.isOpen()).toBe(true);
  });

  // The drag limit is 48 px in either direction: 80 and -80 pass it, 20 does not.
  it.each([
    ['down', 80, false],
    ['up', -80, false],
    ['a little', 20, true],
  ])('swiped %s (%i px) stays open: %s', (_how, dy, staysOpen) => {
    renderHost();
    show(INFO);
    const bar = bars()[0];
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 300 + dy });
    expect(bar.style.transform).toBe(`translateY(${dy}px)`);
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 300 + dy });
    expect(messageBar.isOpen()).toBe(staysOpen);
    // Only a drag that is too short sets the offset back to 0, which drops the transform; a
    // dismissed bar fades out where it was let go.
    if (staysOpen) expect(bar.style.transform).toBe('');
  });

  it('a closed bar plays its exit, then leaves the page', () => {
    // Faked before the close, because the exit's timeout is set by the effect that runs when the
    // bar closes.
    vi.useFakeTimers();
    try {
      renderHost();
      show(INFO);
      act(() => messageBar.close());
      expect(bars()).toHaveLength(1);
      act(() => {
        // The exit lasts 500 ms: after 499 the bar is still drawn, and one more millisecond
        // removes it.
        vi.advanceTimersByTime(499);
      });
      expect(bars()).toHaveLength(1);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(bars()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a bar shown before the host mounted', () => {
    // No act is needed while no host is listening; the store holds the bar and the host reads it
    // on its first render.
    messageBar.show(ERROR);
    renderHost();
    expect(within(bars()[0]).getByText(ERROR.title)).toBeTruthy();
  });
});
