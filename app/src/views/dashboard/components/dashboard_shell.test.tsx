/*
 * Tests the dashboard's side bar, menu, bottom bar and rail, and the error text of its page slots.
 * Before each test the registry is emptied and filled with fakes for the network, the API, the
 * stored data, the theme and the login, with the real AppService and DashboardController between
 * them and the widgets. A test steers the outcome through `client`, the connection status or an
 * ApiService of its own, and must do so before it draws. Elements are then found by role and
 * accessible name.
 */
import Brightness7Sharp from '@mui/icons-material/Brightness7Sharp';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeObservable, observable, runInAction } from '../../../state/observable';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { LoginController } from '../../../controllers/login_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { KVFetchDataException } from '../../../helpers/kv_app_exceptions';
import { Client } from '../../../models/client';
import { appNavigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api';
import { AppService } from '../../../services/app_service';
import { DataService } from '../../../services/data_service';
import { NetworkService } from '../../../services/network_service';
import { KVFlavor } from '../../../themes/kvflavors';
import { clientR, renderThemed } from '../dashboard_test_kit';
import { KVBottomNavBar } from './kv_bottom_nav_bar';
import { KVMenu } from './kv_menu';
import { KVNavigationRail } from './kv_navigation_rail';
import { errorText } from '../page_slots';
import { KVSidebar } from './kv_sidebar';

const withContact = clientR({ ContactEmailAddress: 'fund@example.test' });
const withPhoneOnly = clientR({ ContactPhoneNumber: '+27 21 555 0100' });
/**
 * One field is empty and the other null, because hasContactDetails has to count both as missing.
 */
const noContact = clientR({ ContactEmailAddress: '', ContactPhoneNumber: null });

let network: { connectionStatus: number };
/**
 * The fakes read this variable when they are called, not when they are registered, so a test can
 * still change it after beforeEach has run.
 */
let client: Client | undefined;
const themeController = {
  themeText: 'System Mode',
  themeIcon: Brightness7Sharp,
  changeThemeMode: vi.fn(),
};
const loginController = { onLogoutPressed: vi.fn(async () => {}) };

/** An API whose record reads all answer with what `answer` gives, each as a new body. */
function apiAnswering(answer: () => Promise<Client | undefined>): ApiService {
  // Counts the records handed out: the first has body "1", the next "2", so two reads of an equal
  // record still differ in body.
  let reads = 0;
  return {
    readAsync: async () => {
      const record = await answer();
      // With no record the answer is undefined itself, without a body, and the counter stays put.
      return record && { record, body: String(++reads) };
    },
  } as unknown as ApiService;
}

beforeEach(() => {
  // Drops what the last test registered, including any ApiService it put in, before the fresh set
  // goes in.
  registry.reset();
  // The fake controllers are shared by the whole module; without clearing, calls from earlier
  // tests would count in checks such as toHaveBeenCalledOnce.
  loginController.onLogoutPressed.mockClear();
  themeController.changeThemeMode.mockClear();
  client = withContact;
  // Observable, so that code watching the status notices a test's change. The tests use 1 for
  // online and 0 for offline.
  network = makeObservable({ connectionStatus: 1 }, { connectionStatus: observable });
  registry.put(NetworkService, network as unknown as NetworkService);
  // The menu and the side bar ask the dashboard's app service: both end up here.
  registry.put(
    ApiService,
    apiAnswering(async () => client),
  );
  // The stored copy comes from the same variable as the API's answer: setting `client` to
  // undefined empties both.
  registry.put(DataService, {
    get: async () => client,
    save: async () => {},
    clear: async () => {},
  } as unknown as DataService);
  registry.put(AppService, new AppService());
  registry.put(DashboardController, new DashboardController());
  registry.put(ThemeController, themeController as unknown as ThemeController);
  registry.put(LoginController, loginController as unknown as LoginController);
});

describe('KVSidebar', () => {
  it.each([
    [undefined, ['Personal Info', 'Fund Info', 'Benefits Info', 'Investment Info']],
    [
      'landscape',
      [
        'Personal Information',
        'Fund Information',
        'Benefits Information',
        'Investment Information',
      ],
    ],
  ] as const)('with orientation %s labels the pages %o', async (orientation, labels) => {
    renderThemed(
      <KVSidebar
        selectedIndex={1}
        onPageChanged={() => {}}
        orientation={orientation}
        showInvestments
      />,
    );
    const nav = screen.getByRole('navigation', { name: 'Dashboard' });
    const buttons = within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The page entries come first; the slice leaves out the fixed entries after them.
    expect(buttons.slice(0, 4)).toEqual(labels);
    expect(within(nav).getByRole('button', { name: labels[1] }).getAttribute('aria-current')).toBe(
      'page',
    );
    // Waits for the client fetch to finish, so that its redraw falls inside this test.
    await screen.findByRole('button', { name: 'Contact Us' });
  });

  it('offers its fixed entries in order and runs them', async () => {
    const onPageChanged = vi.fn();
    // Replaced by a function that does nothing: the clicks are recorded but no screen is opened.
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockImplementation(() => {});
    renderThemed(
      <KVSidebar selectedIndex={0} onPageChanged={onPageChanged} showInvestments={false} />,
    );
    // "Contact Us" appears only after the fetch; listed earlier, the names would be seven instead
    // of eight.
    await screen.findByRole('button', { name: 'Contact Us' });
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual([
      'Personal Info',
      'Fund Info',
      'Benefits Info',
      'Update Details',
      'Contact Us',
      'System Mode',
      'Refresh',
      'Logout',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Benefits Info' }));
    // Benefits is the third page, so its index is 2.
    expect(onPageChanged).toHaveBeenCalledWith(2);
    fireEvent.click(screen.getByRole('button', { name: 'Update Details' }));
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    expect(toNamed.mock.calls).toEqual([['/update'], ['/contact']]);
    fireEvent.click(screen.getByRole('button', { name: 'System Mode' }));
    expect(themeController.changeThemeMode).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // Signing out from the side bar asks for the device copies to be removed, whereas the menu
    // asks to keep them.
    expect(loginController.onLogoutPressed).toHaveBeenCalledWith({ deviceCopies: 'remove' });
  });

  it('holds its entries in list items and keeps the brand colour off the labels', async () => {
    renderThemed(<KVSidebar selectedIndex={1} onPageChanged={() => {}} showInvestments />);
    const nav = screen.getByRole('navigation', { name: 'Dashboard' });
    await within(nav).findByRole('button', { name: 'Contact Us' });
    const lists = [...nav.querySelectorAll('ul')];
    expect(lists.length).toBeGreaterThan(1);
    for (const list of lists) {
      // A list may hold only list items as direct children. Comparing whole arrays of tag names
      // makes a failure show which element is out of place.
      expect([...list.children].map((c) => c.tagName)).toEqual([...list.children].map(() => 'LI'));
    }
    const textColour = getComputedStyle(within(nav).getByText('Personal Info')).color;
    // The brand colour is too light for small text; the labels all take the text colour.
    expect(textColour).toBe(KVFlavor.theme.lightTheme.palette.text.primary);
    for (const label of ['Fund Info', 'Logout']) {
      expect(getComputedStyle(within(nav).getByText(label)).color).toBe(textColour);
    }
    const selected = within(nav).getByRole('button', { name: 'Fund Info' });
    expect(selected.classList.contains('Mui-selected')).toBe(true);
    // The label's colour does not mark the selection, so the bold weight has to.
    expect(getComputedStyle(within(nav).getByText('Fund Info')).fontWeight).toBe('700');
  });

  it.each([
    ['an e-mail address', true, withContact],
    ['a phone number only', true, withPhoneOnly],
    ['no contact details', false, noContact],
    ['no client record', false, undefined],
  ])('with %s, "Contact Us" shows: %s', async (_, shown, c) => {
    client = c;
    renderThemed(<KVSidebar selectedIndex={0} onPageChanged={() => {}} showInvestments />);
    // Lets the settled fetch and its redraw go through first. Without this, the rows that expect
    // no entry would pass simply because the record had not arrived.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Contact Us' }) !== null).toBe(shown);
  });
});

describe('KVMenu', () => {
  // Opens the menu and returns its labels in order. The trim is needed because the theme entry
  // puts a space before its text. The menu checks the connection at the click, so the status must
  // be set before this is called.
  async function open() {
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    return screen.getAllByRole('menuitem').map((m) => m.textContent?.trim());
  }

  it('offers "Logout" while the client record is pending, and "Contact Us" once it has come', async () => {
    // Receives the resolver once the API is read, which lets the test decide when the record
    // arrives.
    let answer!: (c: Client | undefined) => void;
    registry.put(
      ApiService,
      apiAnswering(() => new Promise<Client | undefined>((r) => (answer = r))),
    );
    renderThemed(<KVMenu />);
    // Gives the fetch time to reach the API, so that `answer` is set before it is called below.
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await open()).toEqual(['Update Details', 'System Mode', 'Logout']);
    // Choosing an entry also closes the menu, which is why it is opened again once the record is
    // there.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(loginController.onLogoutPressed).toHaveBeenCalledOnce();
    await act(async () => answer(withContact));
    expect(await open()).toEqual(['Update Details', 'System Mode', 'Contact Us', 'Logout']);
  });

  // A refused client request comes back as no record; an unreadable one as a failure.
  it.each([
    ['online, refused', 1, async () => Promise.reject(new KVFetchDataException())],
    ['online, unreadable', 1, async () => Promise.reject(new SyntaxError('Unexpected token'))],
    ['offline, no device copy', 0, async () => undefined],
  ])(
    'without a client record (%s) still offers what needs no client',
    async (_, status, getAsync) => {
      runInAction(() => (network.connectionStatus = status));
      registry.put(ApiService, apiAnswering(getAsync));
      // Empties the stored copy as well; otherwise it could supply the client that the API read
      // fails to give.
      client = undefined;
      renderThemed(<KVMenu />);
      const items = await open();
      // Only "Update Details" depends on the connection: three entries at status 1, two at status
      // 0.
      expect(items).toEqual(
        status > 0 ? ['Update Details', 'System Mode', 'Logout'] : ['System Mode', 'Logout'],
      );
    },
  );

  it('offers every item online to a client with contact details', async () => {
    renderThemed(<KVMenu />);
    expect(await open()).toEqual(['Update Details', 'System Mode', 'Contact Us', 'Logout']);
  });

  it('has no "Update Details" offline and no "Contact Us" without contact details', async () => {
    client = noContact;
    // Both conditions are taken away at once, leaving just the two entries that need neither.
    runInAction(() => (network.connectionStatus = 0));
    renderThemed(<KVMenu />);
    expect(await open()).toEqual(['System Mode', 'Logout']);
  });

  it('signs out through the login controller, keeping the device copies', async () => {
    renderThemed(<KVMenu />);
    await open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // The stored member data is not the menu's business: only the side bar's sign-out clears it.
    expect(loginController.onLogoutPressed).toHaveBeenCalledExactlyOnceWith({
      deviceCopies: 'keep',
    });
  });
});

describe('page selection bars', () => {
  it('the bottom bar labels only the selected page and reports taps', () => {
    const onPageChanged = vi.fn();
    renderThemed(
      <KVBottomNavBar selectedIndex={1} onPageChanged={onPageChanged} showInvestments />,
    );
    const items = screen.getAllByRole('button');
    // Read from aria-label because the unselected labels are hidden by style only and would still
    // turn up in the text content.
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Personal',
      'Fund',
      'Benefits',
      'Investment',
    ]);
    // The selected class is what keeps a label visible, so exactly one item may carry it.
    expect(items.map((b) => b.classList.contains('Mui-selected'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    fireEvent.click(items[3]);
    expect(onPageChanged).toHaveBeenCalledWith(3);
  });

  it('the rail calls its fourth destination "Investments" and shows only the selected label', () => {
    const onPageChanged = vi.fn();
    renderThemed(
      <KVNavigationRail
        selectedIndex={3}
        onPageChanged={onPageChanged}
        selectedColor="#ff0000"
        showInvestments
      />,
    );
    const nav = screen.getByRole('navigation');
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Personal', 'Fund', 'Benefits', 'Investments']);
    // Unlike in the bottom bar, the other labels are absent from the rail's text altogether, so
    // the whole text is the selected label.
    expect(nav.textContent).toBe('Investments');
    // "Fund" has no visible text here; the button is found by its aria-label and reports index 1.
    fireEvent.click(within(nav).getByRole('button', { name: 'Fund' }));
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });

  it('drop the investments entry while it is not shown', async () => {
    renderThemed(
      <KVBottomNavBar selectedIndex={0} onPageChanged={() => {}} showInvestments={false} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });
});

describe('errorText', () => {
  const failed = (error: unknown) => ({ status: 'failed' as const, error });
  const done = { status: 'done' as const, value: undefined };
  // The first record's message comes before the client's, one per line: "A" and "B" give "A\nB". A
  // TypeError is no app exception, so its text "bug" gives way to the general sentence.
  it.each([
    [failed(new KVFetchDataException({ message: 'No route' })), done, 'Error:\n\nNo route'],
    [
      failed(new KVFetchDataException({ message: 'A' })),
      failed(new KVFetchDataException({ message: 'B' })),
      'Error:\n\nA\nB',
    ],
    [done, failed(new KVFetchDataException({ message: 'B' })), 'Error:\n\nB'],
    [failed(new TypeError('bug')), done, 'Error:\n\nAn Error has Occurred'],
  ])('%# reads as expected', (first, second, text) => {
    expect(errorText(first, second)).toBe(text);
  });
});

it('waits for the fetch before deciding on "Contact Us"', async () => {
  let release!: (c: Client) => void;
  registry.put(
    ApiService,
    apiAnswering(() => new Promise<Client>((r) => (release = r))),
  );
  renderThemed(<KVSidebar selectedIndex={0} onPageChanged={() => {}} showInvestments />);
  // Checked while the read is still open: the entry must not show before the record says how to
  // reach the fund.
  expect(screen.queryByRole('button', { name: 'Contact Us' })).toBeNull();
  await act(async () => release(withContact));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Contact Us' })).toBeTruthy());
});
