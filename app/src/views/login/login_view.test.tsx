/*
 * Checks the sign-in screen at two levels: LoginView as a whole, with its banner and error-report
 * naming, and the four layouts drawn directly through show(). Before each test a new
 * LoginController and a small observable network object go into the emptied registry, and the
 * tests drive the drawn controls or change those two objects. The layout group runs once per row
 * of LAYOUTS, so its expectations must hold for all four. The last group covers what carries over
 * from one layout to another, the network icon and a press on the button.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeObservable, observable, runInAction } from '../../state/observable';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowBanner } from '../../bindings/show_banner';
import { LoginController } from '../../controllers/login_controller';
import { KVButtonState, KVMode } from '../../helpers/enums';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { http } from '../../platform/http';
import { log } from '../../platform/log';
import { AppNavigator, appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { RouteOutlet } from '../../platform/route_outlet';
import { NetworkService } from '../../services/network_service';
import { Flavor, KVFlavor } from '../../themes/kvflavors';
import { KVAppInfo } from '../../helpers/kv_app_info';
import { KVDeviceInfo } from '../../helpers/kv_device_info';
import { Settings } from '../../utils/settings';
import { LoginMobileLandscapeScreen } from './login_mobile_landscape_screen';
import { LoginMobilePortraitScreen } from './login_mobile_portrait_screen';
import type { LoginLayoutProps } from './login_parts';
import { LoginTabletLandscapeScreen } from './login_tablet_landscape_screen';
import { LoginTabletPortraitScreen } from './login_tablet_portrait_screen';
import { LoginView } from './login_view';

/**
 * Test name, component, and the route its back button must open. Tablet landscape is the one that
 * goes back to "/" instead of "/selector".
 */
const LAYOUTS: [string, ComponentType<LoginLayoutProps>, '/selector' | '/'][] = [
  ['LoginMobilePortraitScreen', LoginMobilePortraitScreen, '/selector'],
  ['LoginMobileLandscapeScreen', LoginMobileLandscapeScreen, '/selector'],
  ['LoginTabletPortraitScreen', LoginTabletPortraitScreen, '/selector'],
  ['LoginTabletLandscapeScreen', LoginTabletLandscapeScreen, '/'],
];

/**
 * Replaced before each test, so no typed text or button state leaks into the next one.
 */
let controller: LoginController;
let network: { connectionStatus: number };

/**
 * Draws a layout directly, past the size-based choice of LoginView, so the fixed 800 by 600 fits
 * any of them. The render result is returned for tests that unmount by hand.
 */
function show(Layout: ComponentType<LoginLayoutProps>) {
  return render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <Layout controller={controller} width={800} height={600} />
    </ThemeProvider>,
  );
}

/**
 * A function, not a constant: each call looks in the current page, so it still finds the right
 * input after a cleanup and a second draw.
 */
const userField = () => screen.getByLabelText('Pin Number / Email Address') as HTMLInputElement;
/**
 * A string label must match in full, so the "Show Password" button is not taken for this field.
 */
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;

// Flavor, server mode and the selector switch are static and the registry is shared, so all of
// them are set anew here rather than trusted to the previous test.
beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
  KVFlavor.serverMode = undefined;
  Settings.selectorApp = false;
  // Must come before the two puts below, or it would throw them away.
  registry.reset();
  // Only the field the icon needs, made observable so that a later change redraws it. The starting
  // 99 is drawn as "Connected".
  network = makeObservable({ connectionStatus: 99 }, { connectionStatus: observable });
  registry.put(NetworkService, network as unknown as NetworkService);
  // Built after the network object is registered, and put in the registry because LoginView looks
  // its controller up there; the layouts get the same instance as a prop.
  controller = new LoginController();
  registry.put(LoginController, controller);
  // Fixed answers keep the device line independent of the machine that runs the tests.
  vi.spyOn(KVDeviceInfo, 'getDeviceInfo').mockResolvedValue('Linux');
  vi.spyOn(KVAppInfo, 'getVersionNumber').mockResolvedValue('v2.2211.1');
  // Emptied so that a name found in the log comes from the current test's draw.
  log.clear();
});

// Takes the drawn tree down and puts back the static switches that some tests turn on.
afterEach(() => {
  cleanup();
  Settings.selectorApp = false;
  KVFlavor.serverMode = undefined;
});

describe('LoginView', () => {
  // A banner needs both the switch and a mode that has a text: true with dev gives "DEV", true
  // with prod gives none, and false gives none even in dev.
  it.each([
    [true, KVMode.dev, 'DEV'],
    [true, KVMode.test, 'TEST'],
    [true, KVMode.prod, undefined],
    [false, KVMode.dev, undefined],
    [false, KVMode.test, undefined],
  ])('showBanner %s in %s mode: banner %s', (switchOn, mode, banner) => {
    // Switch and mode are set before the draw because the banner text is worked out while
    // LoginView renders.
    ShowBanner.register(switchOn);
    KVFlavor.serverMode = mode;
    render(
      <ThemeProvider theme={KVFlavor.theme.lightTheme}>
        <LoginView />
      </ThemeProvider>,
    );
    const notes = screen.queryAllByRole('note').map((n) => n.textContent);
    // Compares the whole list, so a second banner fails as surely as a wrong or unexpected one.
    expect(notes).toEqual(banner === undefined ? [] : [banner]);
    // The form has to be there with and without a banner, as LoginView wraps the same body in
    // either case.
    expect(userField()).toBeTruthy();
  });

  it('records itself for error reports each time it is drawn', () => {
    // Spied on before the draw, since the name is reported during rendering itself.
    const add = vi.spyOn(KVCatcherHelper, 'addCustomParameters');
    render(
      <ThemeProvider theme={KVFlavor.theme.lightTheme}>
        <LoginView />
      </ThemeProvider>,
    );
    expect(add).toHaveBeenCalledWith({ 'Last View Accessed': 'Login View' });
  });

  it('drawn ahead out of sight, is named in error reports only once it shows', async () => {
    // A navigator of its own keeps the route changes of this test out of the shared appNavigator.
    const nav = new AppNavigator(registry);
    nav.configure([{ name: '/splash' }, { name: '/login' }]);
    nav.offAllNamed('/splash');
    // Set after the start on "/splash" and before anything is prepared, so it sees both the hidden
    // draw and the later showing.
    const add = vi.spyOn(KVCatcherHelper, 'addCustomParameters');
    render(
      <ThemeProvider theme={KVFlavor.theme.lightTheme}>
        <RouteOutlet navigator={nav} screens={{ '/splash': () => null, '/login': LoginView }} />
      </ThemeProvider>,
    );
    // The async act waits for the redraws that preparing the screen sets off.
    await act(async () => nav.prepare('/login'));
    // Role queries skip inaccessible elements by default; hidden: true finds the button although
    // the screen is out of sight. This proves that the screen really is drawn before the next line
    // checks that nothing was reported.
    expect(screen.getByRole('button', { name: 'Login', hidden: true })).toBeTruthy();
    expect(add).not.toHaveBeenCalledWith({ 'Last View Accessed': 'Login View' });
    // Showing the prepared screen is what must trigger the report, so the same spy is now expected
    // to have the call.
    act(() => nav.offAllNamed('/login'));
    expect(add).toHaveBeenCalledWith({ 'Last View Accessed': 'Login View' });
  });
});

describe.each(LAYOUTS)('%s', (name, Layout, backRoute) => {
  it('names every control and shows the form state of the controller', async () => {
    show(Layout);
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Bellomar Mobile logo' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Connected' })).toBeTruthy();
    expect(passwordField().type).toBe('password');
    // The password's action key signs in.
    expect(passwordField().getAttribute('enterkeyhint')).toBe('go');
    // The device name comes from a promise, so the query has to wait for a later draw.
    expect(await screen.findByText('Linux')).toBeTruthy();
    for (const [state, text] of [
      [KVButtonState.loading, 'Please Wait...'],
      [KVButtonState.fail, 'Login Failed'],
      [KVButtonState.success, 'Login Succeeded'],
    ] as const) {
      // runInAction makes the change to the observable state, and act lets React finish the redraw
      // before the button is looked up by its new text.
      act(() => {
        runInAction(() => {
          controller.buttonState = state;
        });
      });
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    }
  });

  it('Enter moves from the user name to the password, and signs in from the password', async () => {
    // Replaced on this controller, so that Enter is counted but no sign-in is attempted.
    const press = vi.spyOn(controller, 'onLoginPressed').mockResolvedValue(undefined);
    const submitted = vi.fn();
    // Submit events bubble up to the document, so this listener records them wherever the form
    // stands in the page.
    document.addEventListener('submit', submitted);
    show(Layout);
    await userEvent.click(userField());
    // The first Enter may only move the focus; the press is counted after the second, typed in the
    // password.
    await userEvent.keyboard('42{Enter}');
    expect(document.activeElement).toBe(passwordField());
    expect(press).not.toHaveBeenCalled();
    await userEvent.keyboard('pw{Enter}');
    expect(press).toHaveBeenCalledOnce();
    document.removeEventListener('submit', submitted);
    // The browser never sends the form itself.
    expect(submitted.mock.calls.every(([e]) => (e as Event).defaultPrevented)).toBe(true);
    // The typed text must have reached the controller, not just the inputs.
    expect([controller.tecUsername.text, controller.tecPassword.text]).toEqual(['42', 'pw']);
  });

  it('is a form whose submit button is Login, its user name on one line for password managers', () => {
    show(Layout);
    // The form property names the form an input belongs to and is null outside one; both fields
    // must share it.
    const form = passwordField().form;
    expect(form).not.toBeNull();
    expect(userField().form).toBe(form);
    // A multi-line field would be a TEXTAREA.
    expect(userField().tagName).toBe('INPUT');
    expect(userField().getAttribute('autocomplete')).toBe('username');
    expect(passwordField().getAttribute('autocomplete')).toBe('current-password');
    // expect() does not narrow the type, so form still counts as nullable here and needs the
    // fallback list.
    const submits = [
      ...(form?.querySelectorAll('button[type="submit"], input[type="submit"]') ?? []),
    ];
    expect(submits.map((b) => b.textContent)).toEqual(['Login']);
  });

  it('the tab order goes user name, password, remember me, button', async () => {
    show(Layout);
    // Gives the tab sequence a known starting point.
    await userEvent.click(userField());
    await userEvent.tab();
    // From the still empty password one tab leads straight to the box, with no other stop between
    // them.
    expect(document.activeElement).toBe(passwordField());
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: 'Remember Me' }));
    // The space key toggles the focused box, which must write through to the controller.
    await userEvent.keyboard(' ');
    expect(controller.rememberMe).toBe(true);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Login' }));
  });

  // The rows hold the lookup functions, not the inputs, because nothing is drawn yet when the
  // table is built.
  it.each([
    ['user name', userField],
    ['password', passwordField],
  ])(
    'typing the %s starts fetching what the sign-in needs before the press',
    async (_name, field) => {
      // The spy has no replacement, so the real prepare still runs; a single typed character must
      // be enough to call it.
      const prepare = vi.spyOn(http, 'prepare');
      show(Layout);
      await userEvent.type(field(), '4');
      expect(prepare).toHaveBeenCalled();
    },
  );

  it('typing does not redraw the owner, so a shown password stays shown', async () => {
    show(Layout);
    // Show Password is pressed between two bursts of typing. Were the field rebuilt on a
    // keystroke, its type would fall back to "password" and the check after "def" would fail.
    await userEvent.type(passwordField(), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    await userEvent.type(passwordField(), 'def');
    expect(passwordField().type).toBe('text');
    expect(controller.tecPassword.text).toBe('abcdef');
  });

  it('has the back button only in the preview edition', async () => {
    show(Layout);
    expect(screen.queryByRole('button', { name: 'Back to the selector' })).toBeNull();
    // The first drawing has to go, or the queries below would find two of each control.
    cleanup();
    Settings.selectorApp = true;
    // Stubbed so that the press is recorded without leaving the screen.
    const off = vi.spyOn(appNavigator, 'offNamed').mockImplementation(() => undefined);
    show(Layout);
    await userEvent.click(screen.getByRole('button', { name: 'Back to the selector' }));
    expect(off).toHaveBeenCalledExactlyOnceWith(backRoute);
    // Enter in the password signs in; it never goes back.
    const press = vi.spyOn(controller, 'onLoginPressed').mockResolvedValue(undefined);
    await userEvent.type(passwordField(), 'pw{Enter}');
    expect(press).toHaveBeenCalledOnce();
    // Still one call, the one from the click above: Enter added none.
    expect(off).toHaveBeenCalledOnce();
  });

  it('logs its name when drawn, except the tablet landscape one', () => {
    show(Layout);
    const logged = log.recent().includes(name);
    expect(logged).toBe(name !== 'LoginTabletLandscapeScreen');
  });
});

describe('switching layouts', () => {
  it('keeps the typed text, the box and the button state: all layouts edit one controller', async () => {
    // Kept so that this layout can be removed before the next one is drawn.
    const first = show(LoginMobilePortraitScreen);
    await userEvent.type(userField(), '42');
    await userEvent.type(passwordField(), 'secret');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    act(() => {
      runInAction(() => {
        controller.buttonState = KVButtonState.fail;
      });
    });
    // Any state kept inside the first layout's components is gone after this, so what the second
    // one shows must come from the controller.
    first.unmount();
    show(LoginMobileLandscapeScreen);
    expect(userField().value).toBe('42');
    expect(passwordField().value).toBe('secret');
    expect(
      (screen.getByRole('checkbox', { name: 'Remember Me' }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Login Failed' })).toBeTruthy();
  });

  it('the network icon follows the connection', () => {
    show(LoginMobilePortraitScreen);
    // Follows one drawn screen through 0 and then 2, which shows that the icon recovers as well as
    // drops, without a new render call.
    act(() => {
      runInAction(() => {
        network.connectionStatus = 0;
      });
    });
    expect(screen.getByRole('img', { name: 'No connection' })).toBeTruthy();
    act(() => {
      runInAction(() => {
        network.connectionStatus = 2;
      });
    });
    expect(screen.getByRole('img', { name: 'Connected' })).toBeTruthy();
  });

  it('a press on the button starts the sign-in', async () => {
    // Spied on so that the click is counted while no real sign-in starts.
    const press = vi.spyOn(controller, 'onLoginPressed').mockResolvedValue(undefined);
    show(LoginTabletPortraitScreen);
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(press).toHaveBeenCalledOnce();
  });
});
