/*
 * Renders the contact screen against a stubbed app service and checks its links, texts, four
 * layouts, loading state and ribbon. Before each test the registry is emptied and refilled with a
 * reporter stub and a fresh service; `show` then sets the element size and the current client and
 * renders. The order matters, because the client is read during the first render and the theme
 * comes from the edition set beforehand. The link and content helpers are also tested directly,
 * without rendering.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowBanner } from '../../bindings/show_banner';
import { KVMode } from '../../helpers/enums';
import { Client } from '../../models/client';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ErrorReporter } from '../../platform/reporter';
import { AppService } from '../../services/app_service';
import { Flavor, KVFlavor } from '../../themes/kvflavors';
import { contactInfoContent } from './contact_info_content';
import { mailtoHref, telHref } from './contact_info_parts';
import { ContactInfoView } from './contact_info_view';
import { route } from './route';

// Vitest hoists this call above the imports, so the view and this file get the same stub class.
// Its methods exist so that `vi.spyOn` has something to replace on the instance.
vi.mock('../../services/app_service', () => ({
  AppService: class {
    getClient(): unknown {
      return undefined;
    }
    getAsync(): Promise<unknown> {
      return Promise.resolve(undefined);
    }
  },
}));

const FULL = {
  ClientName: 'Bellomar Retirement Fund',
  ContactDisplayName: 'Bellomar Member Services',
  ContactPhoneNumber: '+27 21 555 0154',
  ContactEmailAddress: 'members@bellomar.example',
};

const LAYOUTS = [
  ['mobile-portrait', { width: 390, height: 788 }],
  ['mobile-landscape', { width: 844, height: 334 }],
  ['tablet-portrait', { width: 820, height: 1116 }],
  ['tablet-landscape', { width: 1180, height: 756 }],
] as const;

let service: AppService;
let params: Map<string, string>;
/**
 * Kept from one test to the next: `show` without a size reuses the last one given, so tests that
 * omit it must not depend on a particular layout.
 */
let size: { width: number; height: number } = { width: 390, height: 788 };

/**
 * Only a property owned by this prototype gives a descriptor here; an inherited one gives
 * undefined, hence the checks before restoring.
 */
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeEach(() => {
  // happy-dom lays nothing out: the responsive view is told its size here.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // A getter rather than a fixed value, so the size that `show` assigns later is the one the
    // view measures.
    get: () => size.width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => size.height,
  });
  KVFlavor.appFlavor = Flavor.bellomar;
  KVFlavor.serverMode = undefined;
  registry.reset();
  params = new Map();
  // The reporter stub shares the `params` map, which lets a test read back what the view recorded
  // under "Last View Accessed".
  registry.put(ErrorReporter, {
    configuration: { customParameters: params },
    reportCheckedError: async () => undefined,
  } as unknown as ErrorReporter);
  service = registry.put(AppService, new AppService(), { permanent: true });
});

afterEach(() => {
  // Unmounts first, while the size getters that the rendered view relies on are still in place.
  cleanup();
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  KVFlavor.serverMode = undefined;
});

function show(client: Record<string, string | null> | undefined, at = size) {
  size = at;
  // Must come before the render: the client hook picks its loading state from the current client
  // once, in its state initialiser.
  vi.spyOn(service, 'getClient').mockReturnValue(
    client === undefined ? undefined : Client.fromJson(client),
  );
  return render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <ContactInfoView />
    </ThemeProvider>,
  );
}

/**
 * Labels of the detail blocks in document order. The query form returns an empty list instead of
 * throwing, so a screen without blocks can be asserted too.
 */
const blocks = () => screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label') ?? '');

describe('contact links', () => {
  // In the second row only the space goes: brackets and hyphen are separators that `telHref`
  // keeps.
  it.each([
    ['+27 21 555 0154', 'tel:+27215550154'],
    ['(021) 555-0154', 'tel:(021)555-0154'],
    ['*120#', 'tel:*120#'],
  ])('the number %s dials %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  // The address is trimmed, then percent-encoded, and "%40" is turned back into "@". In the last
  // row "?", "=" and "&" become "%3F", "%3D" and "%26", so a mail program reads them as part of
  // the address.
  it.each([
    ['members@bellomar.example', 'mailto:members@bellomar.example'],
    [' fund@example.test ', 'mailto:fund@example.test'],
    // Nothing from the record adds a recipient, a subject or a body.
    ['a@b.example?cc=x@y.example&body=hi', 'mailto:a@b.example%3Fcc%3Dx@y.example%26body%3Dhi'],
  ])('the address %s is written to as %s', (address, href) => {
    expect(mailtoHref(address)).toBe(href);
  });
});

describe('contactInfoContent', () => {
  // An empty text counts as absent. With an empty display name the heading falls back to the
  // client name, while the title goes straight to "Contact Details".
  it.each<[string, Record<string, string | null> | undefined, object]>([
    [
      'a full client',
      FULL,
      {
        title: 'Contact Bellomar Member Services',
        heading: 'Bellomar Member Services',
        phoneNumber: '+27 21 555 0154',
        emailAddress: 'members@bellomar.example',
      },
    ],
    [
      'empty contact texts',
      { ...FULL, ContactDisplayName: '', ContactPhoneNumber: '', ContactEmailAddress: '' },
      { title: 'Contact Details', heading: 'Bellomar Retirement Fund' },
    ],
    ['no client record yet', undefined, { title: 'Contact Details', heading: 'Contact Details' }],
    [
      'a client without any name',
      { ContactPhoneNumber: '021' },
      { title: 'Contact Details', heading: 'Contact Details', phoneNumber: '021' },
    ],
  ])('reads %s', (_, json, content) => {
    const client = json === undefined ? undefined : Client.fromJson(json);
    // The spread overrides the undefined defaults, so a row that omits the telephone or e-mail
    // expects it to be undefined.
    expect(contactInfoContent(client)).toEqual({
      phoneNumber: undefined,
      emailAddress: undefined,
      ...content,
    });
  });
});

describe('ContactInfoView', () => {
  it.each(LAYOUTS)('in %s shows the name, the telephone and the e-mail blocks', (layout, at) => {
    const { container } = show(FULL, at);
    // `ContactColumn` writes the layout's name into this attribute, which shows which of the four
    // was chosen for the size.
    expect(container.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Contact Bellomar Member Services',
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Bellomar Member Services');
    expect(blocks()).toEqual(['Phone Number:', 'Email Address:']);
    const phone = screen.getByRole('group', { name: 'Phone Number:' });
    expect(within(phone).getByText('+27 21 555 0154')).toBeTruthy();
    const email = screen.getByRole('group', { name: 'Email Address:' });
    // The address is drawn as "members@", "bellomar" and ".example" with break points between
    // them; the text match joins the link's own text nodes, so the whole address is still found.
    expect(within(email).getByText('members@bellomar.example')).toBeTruthy();
  });

  it.each(LAYOUTS)('in %s leaves out the e-mail block of a phone-only client', (_, at) => {
    show({ ...FULL, ContactEmailAddress: null }, at);
    expect(blocks()).toEqual(['Phone Number:']);
    expect(screen.queryByText('Email Address:')).toBeNull();
  });

  it.each(LAYOUTS)('in %s shows only the heading when there is nothing to reach', (_, at) => {
    // One value is an empty string and the other null, so both forms of absence are covered at
    // once.
    show({ ...FULL, ContactPhoneNumber: '', ContactEmailAddress: null }, at);
    expect(blocks()).toEqual([]);
    expect(screen.queryByText('Phone Number:')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Bellomar Member Services');
  });

  it.each(LAYOUTS)('in %s offers a call, an e-mail and the back control', async (_, at) => {
    // Replaced so that the click is counted without navigating away.
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    show(FULL, at);
    const links = screen.getAllByRole('link');
    // Links come in document order, telephone first. `textContent` skips the break elements, so
    // the address reads whole.
    expect(links.map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
      ['+27 21 555 0154', 'tel:+27215550154'],
      ['members@bellomar.example', 'mailto:members@bellomar.example'],
    ]);
    expect(within(screen.getByRole('group', { name: 'Phone Number:' })).getByRole('link')).toBe(
      links[0],
    );
    // Comparing the full list also proves that the screen has no button besides the back control.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the device copy',
      FULL,
      'Contact Bellomar Member Services',
      ['Phone Number:', 'Email Address:'],
    ],
    ['no record at all', undefined, 'Contact Details', []],
  ])(
    'without a current client shows what the app service gives: %s',
    async (_, copy, title, shown) => {
      // The promise executor runs at once and hands out its resolver, so the answer stays pending
      // until the test has seen the progress indicator.
      let answer!: (c: Client | undefined) => void;
      const asked = vi
        .spyOn(service, 'getAsync')
        .mockReturnValue(new Promise((r) => (answer = r)) as never);
      show(undefined);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The async `act` lets the promise callbacks and the resulting state update finish before
      // the checks below. An undefined copy passes through `&&` unparsed.
      await act(async () => answer(copy && Client.fromJson(copy)));
      expect(asked).toHaveBeenCalledWith(Client);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(blocks()).toEqual(shown);
    },
  );

  it('titles a client without a display name "Contact Details"', () => {
    // The client name alone feeds the heading, never the title.
    show({ ClientName: 'Bellomar Retirement Fund' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Contact Details');
  });

  it('names itself in later error reports', () => {
    show(FULL);
    expect(params.get('Last View Accessed')).toBe('Contact Info View');
    expect(route.name).toBe('/contact');
    expect(route.binding).toBeUndefined();
  });

  it('wears the TEST ribbon on the test server even with the banner switch off', () => {
    // The switch is set against the expected outcome here and in the production test below, so the
    // server mode must be what decides.
    ShowBanner.register(false);
    KVFlavor.serverMode = KVMode.test;
    show(FULL);
    expect(screen.getByRole('note').textContent).toBe('TEST');
  });

  it('wears no ribbon in production', () => {
    ShowBanner.register(true);
    KVFlavor.serverMode = KVMode.prod;
    show(FULL);
    expect(screen.queryByRole('note')).toBeNull();
  });
});
