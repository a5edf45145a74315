/*
 * Exercises the update form's controller against a stubbed app service: how its fields are filled,
 * what a submission sends, which bar each outcome shows and when the screen closes. Registry,
 * message bar, store, error list and session token are set anew before each test, and the tests
 * steer the controller through spies on the shared `service`. What the start of the controller
 * asks for has to be stubbed before `makeController`, because finding the controller there also
 * starts it. Tests about the delayed close switch to fake timers before they submit, so that the
 * close timer is a fake one too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVButtonState } from '../helpers/enums';
import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVTimeOutException,
} from '../helpers/kv_app_exceptions';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { Member } from '../models/member';
import { messageBar } from '../platform/message_bar';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { resetKVStore } from '../platform/kv_store';
import { ErrorReporter } from '../platform/reporter';
import { AppService } from '../services/app_service';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import {
  UpdateDetailsController,
  UpdateFormFill,
  UPDATE_CLOSE_MS,
} from './update_details_controller';

// Vitest lifts this call above the imports, so the controller and this file both get the stub
// class. Each method has to exist here because `vi.spyOn` can only replace a method that is there.
vi.mock('../services/app_service', () => ({
  AppService: class {
    getMember(): unknown {
      return undefined;
    }
    /**
     * No record by default: a controller started without a current member then ends as `noMember`.
     */
    getAsync(): Promise<unknown> {
      return Promise.resolve(undefined);
    }
    loadAsync(): Promise<unknown> {
      return Promise.resolve({ record: undefined });
    }
    /**
     * Rejects with an error outside the `KVAppException` family, so a test that forgets to stub
     * the submission ends in the general error path and can't pass as accepted.
     */
    updateMemberAsync(): Promise<string> {
      return Promise.reject(new Error('not stubbed'));
    }
  },
}));

/**
 * `message` becomes the title of the bar and `message_description` its text.
 */
const ACCEPTED = JSON.stringify({
  message: 'Details Updated',
  message_description: 'Your changes were sent to the administrator.',
});

/**
 * The null tax number is the absent value that has to show up in the form as an empty text.
 */
const MEMBER = Member.fromJson({
  Title: 'Mrs',
  Initials: 'T.N.',
  FirstName: 'Thandi Nomsa',
  Surname: 'Mokoena',
  BirthDate: '1982-03-15T00:00:00',
  IDNumber: '8203155012081',
  TaxIncomeNumber: null,
  Email: 'thandi.mokoena@example.com',
  CellNumber: '+27825550101',
});

/**
 * The instance held by the registry, which is the one the controller's `appService` finds; spies
 * on it therefore reach the controller.
 */
let service: AppService;
let reports: unknown[];

/**
 * The open bar cut down to the compared parts, or undefined when no bar is open.
 */
function bar() {
  const { bar: shown, open } = messageBar.snapshot();
  return open && shown
    ? { title: shown.title, message: shown.message, icon: shown.icon }
    : undefined;
}

/**
 * The rest tuple tells `makeController()` from `makeController(undefined)`. The first holds
 * `MEMBER`, the second holds no record; a default parameter would turn both into `MEMBER`.
 */
function makeController(...held: [Member | undefined] | []): UpdateDetailsController {
  vi.spyOn(service, 'getMember').mockReturnValue(held.length === 0 ? MEMBER : held[0]);
  // The factory runs only at `find`, by which time the `getMember` spy is in place.
  registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
  return registry.find(UpdateDetailsController);
}

beforeEach(async () => {
  KVFlavor.appFlavor = Flavor.bellomar;
  registry.reset();
  messageBar.reset();
  resetKVStore();
  reports = [];
  const customParameters = new Map<string, string>();
  // Collects the reported errors in `reports`, so tests can tell an expected refusal (none) from a
  // fault (one).
  registry.put(ErrorReporter, {
    configuration: { customParameters },
    reportCheckedError: async (error: unknown) => {
      reports.push(error);
    },
  } as unknown as ErrorReporter);
  // Put before any controller exists; otherwise the controller's `findOrPut` would make a service
  // of its own that the spies don't touch.
  service = registry.put(AppService, new AppService(), { permanent: true });
  // Without a token, `onSubmit` stops before it sends anything. It is saved after `resetKVStore`,
  // which would otherwise drop it.
  await KVSharedPrefs.saveAsync('jwtToken', 'stored.session.token', 'text');
});

// Runs after a failed test too, so fake timers can't leak into a test that waits in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateDetailsController start', () => {
  it('fills the nine fields from the member, an absent value as the empty text', () => {
    const c = makeController();
    expect(c.fields).toEqual({
      title: 'Mrs',
      initials: 'T.N.',
      names: 'Thandi Nomsa',
      surname: 'Mokoena',
      dateOfBirth: '1982-03-15T00:00:00',
      identityNumber: '8203155012081',
      taxIncomeNumber: '',
      emailAddress: 'thandi.mokoena@example.com',
      mobileNumber: '+27825550101',
    });
    expect(c.buttonState).toBe(KVButtonState.idle);
  });

  it('without a current record fills the fields from the app service’s copy', async () => {
    const copy = vi.spyOn(service, 'getAsync').mockResolvedValue(MEMBER);
    const c = makeController(undefined);
    // Still pending here: the answer of `getAsync` is handled in a `then`, which can't run before
    // this synchronous code ends.
    expect(c.fill).toBe(UpdateFormFill.pending);
    await vi.waitFor(() => expect(c.fill).toBe(UpdateFormFill.fromMember));
    expect(copy).toHaveBeenCalledWith(Member);
    expect(c.fields.surname).toBe('Mokoena');
    expect(c.fields.mobileNumber).toBe('+27825550101');
  });

  it('keeps what the member typed before the copy arrived', async () => {
    // Assigned inside the promise executor, which runs synchronously, hence the `!`.
    let answer!: (m: Member | undefined) => void;
    vi.spyOn(service, 'getAsync').mockReturnValue(new Promise((r) => (answer = r)));
    const c = makeController(undefined);
    // Typed while the copy is still on its way. `_fillFrom` fills only empty fields, so the
    // surname stays "Dube" while the untouched names are taken from the record.
    c.tecSurname.setText('Dube');
    answer(MEMBER);
    await vi.waitFor(() => expect(c.fill).toBe(UpdateFormFill.fromMember));
    expect(c.fields.surname).toBe('Dube');
    expect(c.fields.names).toBe('Thandi Nomsa');
  });

  it('names itself in later error reports', () => {
    makeController();
    const params = registry.find(ErrorReporter).configuration.customParameters;
    expect(params.get('Last Controller Accessed')).toBe('Update Details Controller');
  });
});

describe('UpdateDetailsController.onSubmit', () => {
  it('sends the nine pairs in order, exactly as typed', async () => {
    const c = makeController();
    const send = vi.spyOn(service, 'updateMemberAsync').mockResolvedValue(ACCEPTED);
    c.tecSurname.setText('  Mokoena-Dube ');
    // A field emptied by the member is sent as an empty text; blanks are held back only when no
    // record filled the form.
    c.tecEmailAddress.setText('');
    await c.onSubmit();
    expect(send).toHaveBeenCalledTimes(1);
    const sent = send.mock.calls[0][0];
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(sent)).toEqual([
      ['title', 'Mrs'],
      ['initials', 'T.N.'],
      ['names', 'Thandi Nomsa'],
      ['surname', '  Mokoena-Dube '],
      ['dateOfBirth', '1982-03-15T00:00:00'],
      ['identityNumber', '8203155012081'],
      ['taxIncomeNumber', ''],
      ['emailAddress', ''],
      ['mobileNumber', '+27825550101'],
    ]);
  });

  it('shows the reply in an information bar and closes the screen 5 s later', async () => {
    vi.useFakeTimers();
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    const c = makeController();
    let answer!: (body: string) => void;
    vi.spyOn(service, 'updateMemberAsync').mockReturnValue(
      new Promise<string>((resolve) => (answer = resolve)),
    );
    // Not awaited yet, so that the loading state can be seen while the reply is outstanding.
    const done = c.onSubmit();
    expect(c.buttonState).toBe(KVButtonState.loading);
    // Moves no time but lets settled promises run on; the button has to stay loading until the
    // server answers.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.buttonState).toBe(KVButtonState.loading);
    answer(ACCEPTED);
    await done;
    expect(bar()).toEqual({
      title: 'Details Updated',
      message: 'Your changes were sent to the administrator.',
      icon: 'info',
    });
    expect(c.buttonState).toBe(KVButtonState.idle);
    // 4999 ms pass without a close, and the one millisecond after that brings it.
    await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS - 1);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepted', () => Promise.resolve(ACCEPTED), 1],
    ['refused', () => Promise.reject(new KVBadRequestException({ message: 'No.' })), 0],
  ])('loads the member anew from the server once a change is %s', async (_, reply, loads) => {
    const c = makeController();
    vi.spyOn(service, 'updateMemberAsync').mockImplementation(reply);
    const load = vi.spyOn(service, 'loadAsync');
    await c.onSubmit();
    // Comparing the whole call list checks the number of loads and their arguments at once; a
    // refused change must leave it empty.
    expect(load.mock.calls).toEqual(
      loads === 0 ? [] : [[Member, { fromServer: true, fresh: true }]],
    );
  });

  // Blanks that no member record filled would erase the member's details at the administrator.
  it.each<[string, () => Promise<Member | undefined>, string, string]>([
    [
      'while the member record is still loading',
      () => new Promise(() => {}),
      'Please Wait',
      'Your details are still loading. Please try again in a moment.',
    ],
    [
      'when no member record could be had',
      async () => undefined,
      'No Member Data',
      'Your details could not be loaded, so nothing was sent. Refresh the dashboard and try again.',
    ],
  ])('%s sends nothing and says why', async (_, copy, title, message) => {
    vi.spyOn(service, 'getAsync').mockImplementation(copy as never);
    const c = makeController(undefined);
    const send = vi.spyOn(service, 'updateMemberAsync').mockResolvedValue(ACCEPTED);
    await vi.waitFor(() => expect(c.fill).not.toBe(UpdateFormFill.fromMember));
    // Typing doesn't change `fill`, so the form stays unsendable, and the refusal must leave the
    // typed text in place.
    c.tecNames.setText('Typed');
    await c.onSubmit();
    expect(send).not.toHaveBeenCalled();
    expect(bar()).toEqual({ title, message, icon: 'error' });
    expect(c.buttonState).toBe(KVButtonState.idle);
    expect(c.tecNames.text).toBe('Typed');
  });

  it('without a stored token says so and sends nothing', async () => {
    // The member record is held, so the form counts as filled and the missing token alone stops
    // the submission.
    await KVSharedPrefs.removeAsync('jwtToken');
    const c = makeController();
    const send = vi.spyOn(service, 'updateMemberAsync');
    await c.onSubmit();
    expect(send).not.toHaveBeenCalled();
    expect(bar()).toEqual({
      title: 'Token Expired',
      message: 'Please logout and try again.',
      icon: 'error',
    });
    expect(c.buttonState).toBe(KVButtonState.idle);
  });

  // Each error belongs to the `KVAppException` family, so its own title is shown, with an empty
  // text where it carries no message. The bar is all that happens: no report, no close and no lost
  // input.
  it.each<[string, KVAppException, string, string]>([
    [
      'a refusal with a message',
      new KVBadRequestException({ message: 'The e-mail address is not valid.' }),
      'Bad Request',
      'The e-mail address is not valid.',
    ],
    ['no network', new KVFetchDataException(), 'Unable to fetch data', ''],
    ['a time-out', new KVTimeOutException({ message: 'No answer' }), 'Timeout Error', 'No answer'],
    ['an invalid session', new KVInvalidTokenException(), 'Invalid Token', ''],
  ])(
    'after %s shows the exception and lets the member try again',
    async (_, error, title, message) => {
      vi.useFakeTimers();
      const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
      const c = makeController();
      c.tecEmailAddress.setText('not-an-address');
      vi.spyOn(service, 'updateMemberAsync').mockRejectedValue(error);
      await c.onSubmit();
      expect(bar()).toEqual({ title, message, icon: 'error' });
      expect(c.buttonState).toBe(KVButtonState.idle);
      expect(c.tecEmailAddress.text).toBe('not-an-address');
      // Twice the closing delay, 10 s, would bring out a close that was scheduled by mistake.
      await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS * 2);
      expect(back).not.toHaveBeenCalled();
      expect(reports).toEqual([]);
    },
  );

  // The first row fails in `JSON.parse`, the next three in the shape checks of `parseUpdateReply`,
  // and the last in the request itself. None is a `KVAppException`, so the bar shows a general
  // text in place of the error's own, and the error is reported once.
  it.each<[string, () => Promise<string>]>([
    ['a reply that is not JSON', async () => '<html>busy</html>'],
    ['a JSON array', async () => '["Details Updated"]'],
    ['a reply without the description', async () => '{"message":"Details Updated"}'],
    ['a heading that is not a text', async () => '{"message":1,"message_description":"x"}'],
    ['an error outside the family', () => Promise.reject(new TypeError('reading the body failed'))],
  ])('after %s returns the button to idle and reports the error', async (_, reply) => {
    vi.useFakeTimers();
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    const c = makeController();
    vi.spyOn(service, 'updateMemberAsync').mockImplementation(reply);
    await c.onSubmit();
    expect(c.buttonState).toBe(KVButtonState.idle);
    expect(bar()).toEqual({
      title: 'Error Occured',
      message: 'Something Went Wrong',
      icon: 'error',
    });
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS * 2);
    expect(back).not.toHaveBeenCalled();
  });

  it('forgets the pending close once the screen is gone', async () => {
    vi.useFakeTimers();
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    const c = makeController();
    vi.spyOn(service, 'updateMemberAsync').mockResolvedValue(ACCEPTED);
    await c.onSubmit();
    // Removing the controller has to run its `onClose`, which clears the timer; a timer left
    // running would pop whichever screen is on top by then.
    registry.delete(UpdateDetailsController);
    await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS * 2);
    expect(back).not.toHaveBeenCalled();
  });

  it('closes once, 5 s after the latest of two accepted submissions', async () => {
    vi.useFakeTimers();
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    const c = makeController();
    vi.spyOn(service, 'updateMemberAsync').mockResolvedValue(ACCEPTED);
    await c.onSubmit();
    // The first close is due at 5000 ms. The second submission at 3000 ms replaces it with one due
    // at 8000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await c.onSubmit();
    // Now at 7999 ms, past the first deadline, and still nothing has closed.
    await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS - 1);
    expect(back).not.toHaveBeenCalled();
    // Runs on to 12999 ms, well past 8000 ms, so a second close would be counted as well.
    await vi.advanceTimersByTimeAsync(UPDATE_CLOSE_MS);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
