/*
 * Renders the update-details view in a simulated browser and checks which layout it picks, what
 * the fields hold, how the submit button behaves while sending, and when the mode ribbon shows.
 * The box size lives in a shared variable that patched clientWidth and clientHeight getters read,
 * so show() sets it first and the view then chooses its layout from it. Before each test the
 * registry, message bar and store are emptied, and only then are the reporter double and the
 * service put in place. The member returned by the stubbed getMember fills the fields, and tests
 * reach the controller through the same registry as the view.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowBanner } from '../../bindings/show_banner';
import { UpdateDetailsController } from '../../controllers/update_details_controller';
import { KVMode } from '../../helpers/enums';
import { KVSharedPrefs } from '../../helpers/kv_shared_prefs';
import { Member } from '../../models/member';
import { resetKVStore } from '../../platform/kv_store';
import { messageBar } from '../../platform/message_bar';
import { registry } from '../../platform/registry';
import { ErrorReporter } from '../../platform/reporter';
import { AppService } from '../../services/app_service';
import { Flavor, KVFlavor } from '../../themes/kvflavors';
import { route } from './route';
import { UpdateDetailsView } from './update_details_view';

// Vitest hoists this call above the imports, so the AppService imported above is already this
// class and no real service code runs.
vi.mock('../../services/app_service', () => ({
  AppService: class {
    getMember(): unknown {
      return undefined;
    }
    getAsync(): Promise<unknown> {
      return Promise.resolve(undefined);
    }
    loadAsync(): Promise<unknown> {
      return Promise.resolve({ record: undefined });
    }
    /**
     * Rejecting by default means a test that submits without its own stub sees a failure, not an
     * accidental success.
     */
    updateMemberAsync(): Promise<string> {
      return Promise.reject(new Error('not stubbed'));
    }
  },
}));

const ACCEPTED = '{"message":"Details Updated","message_description":"Sent."}';

const MEMBER = Member.fromJson({
  Title: 'Mr',
  Initials: 'P.',
  FirstName: 'Pieter',
  Surname: 'Van Wyk',
  BirthDate: '1982-03-15T00:00:00',
  IDNumber: '8203155012081',
  TaxIncomeNumber: '0123456789',
  Email: 'pieter@example.com',
  CellNumber: '+27825550101',
});

const IN_ORDER = [
  'Title:',
  'Initials:',
  'Names:',
  'Surname:',
  'Date of Birth:',
  'ID Number:',
  'Tax Income Number:',
  'Email Address:',
  'Mobile Number:',
];
/** The landscape layouts put the mobile number beside the tax number, the e-mail address last. */
const PAIRED = [...IN_ORDER.slice(0, 7), 'Mobile Number:', 'Email Address:'];

let service: AppService;
let params: Map<string, string>;
/**
 * No hook resets this: a bare show() keeps the size of the test before it, so such a test must not
 * depend on the layout.
 */
let size = { width: 390, height: 788 };

// The responsive view measures its own box; happy-dom lays nothing out, so the box is given here.
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeEach(async () => {
  // The getter reads the size at call time, which lets show() change it after this hook has run.
  // Being configurable, the property can be redefined before each test and restored afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => size.width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => size.height,
  });
  KVFlavor.appFlavor = Flavor.bellomar;
  KVFlavor.serverMode = undefined;
  // The resets come before the registrations and the saved token below, which they would otherwise
  // wipe out.
  registry.reset();
  messageBar.reset();
  resetKVStore();
  params = new Map();
  // The double exposes this test's own map, so the parameters the view reports can be read back
  // from it.
  registry.put(ErrorReporter, {
    configuration: { customParameters: params },
    reportCheckedError: async () => undefined,
  } as unknown as ErrorReporter);
  service = registry.put(AppService, new AppService(), { permanent: true });
  vi.spyOn(service, 'getMember').mockReturnValue(MEMBER);
  await KVSharedPrefs.saveAsync('jwtToken', 'stored.session.token', 'text');
});

afterEach(() => {
  cleanup();
  // The saved descriptor is undefined when the prototype has no such property of its own, and
  // defineProperty would throw on that.
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  KVFlavor.serverMode = undefined;
});

function show(at = size) {
  size = at;
  return render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <UpdateDetailsView />
    </ThemeProvider>,
  );
}

function labelsInOrder(): string[] {
  return Array.from(document.querySelectorAll('label')).map((l) => l.textContent ?? '');
}

/**
 * getByLabelText throws when no element or more than one matches, so each lookup also proves that
 * the label is there exactly once.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;

describe('UpdateDetailsView', () => {
  // Width alone does not decide: 844 x 334 is a mobile layout although it is wider than the 820 x
  // 1116 tablet one.
  it.each([
    ['mobile-portrait', { width: 390, height: 788 }, IN_ORDER],
    ['mobile-landscape', { width: 844, height: 334 }, PAIRED],
    ['tablet-portrait', { width: 820, height: 1116 }, IN_ORDER],
    ['tablet-landscape', { width: 1180, height: 756 }, PAIRED],
    ['tablet-landscape', { width: 1920, height: 1016 }, PAIRED],
  ])('shows the %s layout at %o with the nine fields filled', (layout, at, labels) => {
    const { container } = show(at);
    expect(container.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('UPDATE DETAILS');
    expect(labelsInOrder()).toEqual(labels);
    expect(field('Surname:').value).toBe('Van Wyk');
    expect(field('Mobile Number:').value).toBe('+27825550101');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    // Each field grows to the lines its text needs, so a long address or name is seen whole.
    expect(IN_ORDER.filter((l) => field(l).tagName !== 'TEXTAREA')).toEqual([]);
  });

  it('asks for the e-mail keyboard and the telephone pad, text elsewhere', () => {
    show();
    // The expected object sets all nine fields to "text" and then overrides two, since later keys
    // win; a third field with a special keyboard would fail the comparison.
    const modes = Object.fromEntries(IN_ORDER.map((l) => [l, field(l).inputMode]));
    expect(modes).toEqual({
      ...Object.fromEntries(IN_ORDER.map((l) => [l, 'text'])),
      'Email Address:': 'email',
      'Mobile Number:': 'tel',
    });
  });

  it('keeps what was typed when the screen turns to another layout', async () => {
    // Unmounting discards all component state, so the text seen in the second layout can only come
    // from the controller kept in the registry. The leading space shows that the text is not
    // trimmed on the way.
    const { unmount } = show({ width: 390, height: 788 });
    await userEvent.clear(field('Names:'));
    await userEvent.type(field('Names:'), ' Piet');
    unmount();
    const { container } = show({ width: 844, height: 334 });
    expect(container.querySelector('[data-layout="mobile-landscape"]')).not.toBeNull();
    expect(field('Names:').value).toBe(' Piet');
    expect(registry.find(UpdateDetailsController).fields.names).toBe(' Piet');
  });

  it.each([
    ['mobile portrait', { width: 390, height: 788 }],
    ['mobile landscape', { width: 844, height: 334 }],
    ['tablet portrait', { width: 820, height: 1116 }],
    ['tablet landscape', { width: 1180, height: 756 }],
  ])('in %s shows "Please Wait..." while sending and takes no second press', async (_, at) => {
    // The promise executor runs at once, so the resolver is assigned before the view is shown. The
    // send then stays pending, and the button busy, until the test calls answer.
    let answer!: (body: string) => void;
    const send = vi
      .spyOn(service, 'updateMemberAsync')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    show(at);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const busy = await screen.findByRole('button', { name: 'Please Wait...' });
    await userEvent.click(busy);
    await userEvent.click(busy);
    expect(send).toHaveBeenCalledTimes(1);
    // act lets React apply the updates that follow the answer before the button is looked up
    // again.
    await act(async () => answer(ACCEPTED));
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(messageBar.snapshot().bar?.title).toBe('Details Updated');
  });

  it('names itself in later error reports', () => {
    show();
    expect(params.get('Last View Accessed')).toBe('Update Details View');
  });

  it.each([
    [KVMode.test, 'TEST'],
    [KVMode.dev, 'DEV'],
  ])('wears the %s ribbon even with the banner switch off', (mode, text) => {
    // The switch is set against the expected result here and in the production test, so a ribbon
    // that obeyed it would fail both.
    ShowBanner.register(false);
    KVFlavor.serverMode = mode;
    show();
    const ribbon = screen.getByRole('note');
    expect(ribbon.textContent).toBe(text);
    expect(within(ribbon).getByText(text).style.color).not.toBe('');
  });

  it('wears no ribbon in production, even with the banner switch on', () => {
    ShowBanner.register(true);
    KVFlavor.serverMode = KVMode.prod;
    show();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('gets its controller from the route binding, or registers one itself', () => {
    expect(route.name).toBe('/update');
    route.binding?.();
    // The binding alone builds no controller; that happens when the view first asks for it.
    expect(registry.isPrepared(UpdateDetailsController)).toBe(false);
    const { unmount } = show();
    expect(registry.isPrepared(UpdateDetailsController)).toBe(true);
    unmount();
    // With the registration gone and the binding not run again, the second render depends on the
    // view's own lazyPut.
    registry.delete(UpdateDetailsController);
    show();
    expect(field('Title:').value).toBe('Mr');
  });
});
