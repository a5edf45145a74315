// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
} from '../src/helpers/kv_app_exceptions';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { HttpTransportError } from '../src/platform/http';
import { ApiService, MissingTokenError, type SessionEndedHandler } from '../src/services/api';
import { endpointOf } from '../src/services/api/record_endpoints';
import { Session } from '../src/services/api/session';
import { ApiTransport, responseHandler } from '../src/services/api/transport';
import { ServiceBindings } from '../src/loaders/service_bindings';
import { appSessionEnded } from '../src/loaders/session_ended';
import { appNavigator } from '../src/platform/navigator';
import { Member } from '../src/models/member';
import { Settings } from '../src/utils/settings';
import { KVFlavor } from '../src/themes/kvflavors';
import {
  DEVICE,
  pointApiAt,
  refusedUrl,
  routeBecomes,
  signedIn,
  storedTokens,
  withSandbox,
} from './api_harness';

/**
 * Checks the layer under ApiService: the exact requests sent, and how connection failures,
 * time-outs and HTTP statuses become texts, exceptions or an ended session. Most tests build a
 * Session over its own ApiTransport and compare the outcome with the sandbox server's log;
 * decoding edge cases call `responseHandler` directly with hand-made bytes. Only status 200 yields
 * a body. A refused session completes with the empty text and is reported to a handler registered
 * on the ApiService class, which is shared state that the last groups replace and put back.
 */
const h = withSandbox();
const enc = new TextEncoder();

/** The session's requests over a transport of their own, as ApiService puts them together. */
const session = (timeoutSeconds?: number) =>
  new Session(new ApiTransport(timeoutSeconds === undefined ? undefined : () => timeoutSeconds));

describe('requests as sent', () => {
  it('GET: root and path with its query, the three headers in order, then Authorization, and the device body', async () => {
    const { token } = await signedIn(h.sb);
    await session().get(Settings.investment);
    const [seen] = h.sb.state.requestsMatching({ path: '/v3/investment' });
    // The setting holds path and query together, and the query has to survive being joined to the
    // API root.
    expect(seen.query).toBe('remove_zeros=false');
    // Keeps only the headers the app sets, since the HTTP client adds some of its own. Lower case
    // is used just for matching, so the comparison below still checks spelling and order.
    const ours = seen.headers.filter(([n]) =>
      ['content-type', 'user-agent', 'x-kavelo-version', 'authorization'].includes(n.toLowerCase()),
    );
    expect(ours).toEqual([
      ['Content-Type', 'application/json'],
      ['User-Agent', 'Kavelo/2.2211.1'],
      ['X-Kavelo-Version', '2.2211.1'],
      ['Authorization', `Bearer ${token}`],
    ]);
    // Exactly this text, no blanks, UTF-8.
    expect(seen.rawBody).toBe(`{"client_id":"${DEVICE}"}`);
    // The server took the device identifier from the body, although this is a GET.
    expect(seen.clientIdFrom).toBe('body');
  });

  it('POST: a UTF-8 form with client_id set in the caller map, and the form content type', async () => {
    await signedIn(h.sb);
    // `client_id` starts with an outdated value and stands between two other fields, to show both
    // that it is overwritten and where it ends up.
    const fields: Record<string, string> = {
      names: 'Zoë & Ñandú',
      client_id: 'stale',
      surname: 'a+b',
    };
    const answer = await session().post(Settings.updateDetails, fields);
    expect(JSON.parse(answer).message).toBe('Details Updated');
    // The caller's own object is changed. Code that reuses a field map after a POST will find the
    // device identifier in it.
    expect(fields.client_id).toBe(DEVICE);
    const [seen] = h.sb.state.requestsMatching({ path: '/v3/member/update' });
    expect(seen.headers.find(([n]) => n === 'Content-Type')?.[1]).toBe(
      'application/x-www-form-urlencoded',
    );
    // Assigning to an existing key keeps its position, so `client_id` stays second. The "&" and
    // "+" come back intact only because they were percent-encoded; a bare "+" in a form would be
    // read as a blank.
    expect([...new URLSearchParams(seen.rawBody)]).toEqual([
      ['names', 'Zoë & Ñandú'],
      ['client_id', DEVICE],
      ['surname', 'a+b'],
    ]);
    // The server's own record shows that the form field `names` arrives as `FirstName`, with its
    // accents whole.
    const member = h.sb.state.member('100001').member;
    expect(member.FirstName).toBe('Zoë & Ñandú');
  });

  it('sends no Authorization on the sign-in POST even with a token stored', async () => {
    await signedIn(h.sb);
    await new ApiService().login(DEVICE, 'Demo-2211', '100001');
    const [seen] = h.sb.state.requestsMatching({ path: '/v3/login' });
    // A valid token is in storage here, so its absence from the request is a decision made for the
    // sign-in call, not a lack of a token.
    expect(seen.headers.some(([n]) => n.toLowerCase() === 'authorization')).toBe(false);
  });

  it('a POST without any token fails before sending, outside the family', async () => {
    const failure = session().post(Settings.updateDetails, { title: 'Mr' });
    await expect(failure).rejects.toBeInstanceOf(MissingTokenError);
    // A missing token is no server or network outcome. Code that catches only KVAppException lets
    // this error through.
    await expect(failure).rejects.not.toBeInstanceOf(KVAppException);
    expect(h.sb.state.requestsMatching()).toEqual([]);
  });

  it('a GET without a token ends the session and still goes out, unauthorised', async () => {
    // Only a refresh token is stored. Its removal at the end shows that the missing access token
    // ended the session.
    await KVSharedPrefs.saveAsync('refreshToken', 'r', 'text');
    const body = await session().get(Settings.member);
    expect(body).toBe('');
    // Unlike the POST above, the GET is really sent and gets its 401 from the server; the caller
    // sees the empty text and no exception.
    const [seen] = h.sb.state.requestsMatching({ path: '/v3/member' });
    expect(seen.status).toBe(401);
    expect(seen.headers.some(([n]) => n.toLowerCase() === 'authorization')).toBe(false);
    await routeBecomes('/login');
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });
});

describe('connection failures', () => {
  it.each(['GET', 'POST'])(
    '%s without a network fails with "Unable to fetch data" and the URL',
    async (method) => {
      await signedIn(h.sb);
      const base = await refusedUrl();
      pointApiAt(base);
      const api = session();
      const failure =
        method === 'GET' ? api.get(Settings.member) : api.post(Settings.updateDetails, {});
      // The expected URL in the exception includes the full path, so the two methods need their
      // own paths here.
      const path = method === 'GET' ? '/v3/member' : '/v3/member/update';
      await expect(failure).rejects.toBeInstanceOf(KVFetchDataException);
      await expect(failure).rejects.toMatchObject({
        title: 'Unable to fetch data',
        url: `${base}/e${path}`,
        message: expect.stringContaining('ECONNREFUSED'),
      });
    },
  );

  it('a connection reset by the server is a fetch failure too', async () => {
    await signedIn(h.sb);
    // Here the connection is opened and then dropped, a different failure from a refused one, but
    // callers get the same exception type for both.
    h.sb.state.injectFault({ path: '/v3/member', reset: true });
    await expect(session().get(Settings.member)).rejects.toBeInstanceOf(KVFetchDataException);
  });

  it('other transport errors pass unchanged', async () => {
    await signedIn(h.sb);
    // The scheme is not one for HTTP requests, so this is a fault in the request and not a lost
    // connection. It must not be reported as a failure to fetch.
    pointApiAt('ftp://127.0.0.1:1');
    await expect(session().get(Settings.member)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it.each(['GET', 'POST'])(
    '%s to a server that never answers times out after 60 seconds',
    async (method) => {
      await signedIn(h.sb);
      h.sb.state.injectFault({
        path: method === 'GET' ? '/v3/member' : '/v3/member/update',
        hang: true,
      });
      // Only these two timers are faked. `setImmediate` and the network stay real, so the request
      // can still reach the sandbox while the time-out waits for the test to move the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Through the app's own door: the time-out it has by default.
        const api = new ApiService();
        const failure =
          method === 'GET' ? api.getAsync(Member) : api.updateDetails({ title: 'Mr' });
        let settled = false;
        // Turning the rejection into a value attaches a handler right away. Otherwise the promise
        // could reject while the clock is being moved, before anything awaits it.
        const outcome = failure.then(
          () => 'answered',
          (e: unknown) => e,
        );
        void outcome.finally(() => (settled = true));
        // The request reaches the server first (polled without the faked clock); then the clock
        // runs to the time-out.
        while (h.sb.state.requestsMatching().length === 0) {
          // A real turn of the event loop lets the socket work proceed. A `setTimeout` here would
          // never fire, because that clock stands still.
          await new Promise((r) => setImmediate(r));
        }
        // The limit is checked on both sides: after 59,999 ms the call is still open, and one more
        // millisecond, 60,000 in all, ends it.
        await vi.advanceTimersByTimeAsync(59_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const e = await outcome;
        expect(e).toBeInstanceOf(KVTimeOutException);
        expect(e).toMatchObject({
          title: 'Timeout Error',
          message: 'It took longer than the expected 60 seconds to respond.',
          url: expect.stringMatching(/\/e\/v3\/member/),
        });
      } finally {
        // The real timers must return even after a failure, since other tests wait with
        // `setTimeout`.
        vi.useRealTimers();
      }
    },
  );

  it('a slow answer past a short time-out is a time-out as well', async () => {
    await signedIn(h.sb, {}, 'failslow');
    // The limit is given in seconds, so 0.2 means 200 ms. The server would answer in the end, only
    // later than that.
    await expect(session(0.2).get(Settings.member)).rejects.toBeInstanceOf(KVTimeOutException);
  });
});

describe('status mapping', () => {
  const json = (o: unknown) => JSON.stringify(o);
  // Each row holds status, body, exception class, title and message. For 420 the error text is
  // split at the colons and trimmed: " Suspended :  Call us : ref 9" gives "Suspended" and "Call
  // us", and the third part is dropped. Without a colon the whole text is the message under a
  // standard title. 201 and 204 are failures as well, although HTTP counts them as successes.
  it.each([
    [
      400,
      json({ error: 'x', error_description: 'Bad input' }),
      KVBadRequestException,
      'Bad Request',
      'Bad input',
    ],
    [412, json({ error_description: 'Not now' }), KVBadRequestException, 'Bad Request', 'Not now'],
    [404, 'Gone away', KVFetchDataException, 'Unable to fetch data', 'Gone away'],
    [
      420,
      json({ error_description: ' Suspended :  Call us : ref 9' }),
      KVMethodFailureException,
      'Suspended',
      'Call us',
    ],
    [
      420,
      json({ error_description: 'No colon here' }),
      KVMethodFailureException,
      'Method Failure',
      'No colon here',
    ],
    [500, 'Internal trouble: db', KVAppException, 'Error 500 occured', 'Internal trouble: db'],
    [201, 'made', KVAppException, 'Error 201 occured', 'made'],
    [204, '', KVAppException, 'Error 204 occured', ''],
    // The message of any other status is the whole body, not the error text.
    [
      503,
      json({ error_description: 'Maintenance' }),
      KVAppException,
      'Error 503 occured',
      json({ error_description: 'Maintenance' }),
    ],
  ])('%i %s', async (status, body, Kind, title, message) => {
    await signedIn(h.sb);
    h.sb.state.injectFault({
      path: '/v3/member',
      status,
      body,
      contentType: 'text/plain; charset=utf-8',
    });
    const failure = new ApiService().getAsync(Member);
    await expect(failure).rejects.toBeInstanceOf(Kind);
    // The URL travels with the exception for each status, so the failing endpoint can be told from
    // the error alone.
    await expect(failure).rejects.toMatchObject({ title, message, url: `${h.sb.root}/v3/member` });
  });

  it.each([
    ['no charset (ISO-8859-1)', 'text/plain', 'Wartung lÃ¤uft'],
    ['UTF-8 declared', 'text/plain; charset=UTF-8', 'Wartung läuft'],
  ])(
    'other statuses read the body in the declared charset: %s',
    async (_n, contentType, message) => {
      await signedIn(h.sb);
      // Both rows send the same UTF-8 bytes. "ä" is c3 a4, which read as ISO-8859-1 becomes the
      // two characters "Ã¤"; so the declared charset decides, and without one the old HTTP default
      // applies.
      h.sb.state.injectFault({
        path: '/v3/member',
        status: 503,
        body: enc.encode('Wartung läuft'),
        contentType,
      });
      await expect(new ApiService().getAsync(Member)).rejects.toMatchObject({ message });
    },
  );

  it('reads bytes 0x80-0x9f as ISO-8859-1, not windows-1252', async () => {
    // Catches the exception so its message can be compared exactly. If nothing is thrown the
    // result is undefined and the comparison below fails.
    const e = (() => {
      try {
        responseHandler({
          status: 500,
          headers: {},
          body: Uint8Array.of(0xc2, 0x80),
          url: 'u',
        });
      } catch (err) {
        return err as KVAppException;
      }
    })();
    // In windows-1252 the byte 0x80 would be the euro sign. `TextDecoder` treats the label
    // "iso-8859-1" as windows-1252, so it cannot be used for this decoding; each byte has to
    // become the character with the same code.
    expect(e?.message).toBe('\u00c2\u0080');
  });

  // The body is first read as UTF-8 whatever the status: ff never occurs in UTF-8, and a lone e4
  // begins a sequence that is not finished. Next, a body that merely contains the word
  // `error_description` is parsed as JSON, even with status 200. Valid JSON of the wrong shape,
  // such as a number in that field or an array, gives a TypeError instead of a SyntaxError.
  it.each([
    ['a body that is not UTF-8', 200, Uint8Array.of(0x7b, 0xff, 0x7d), SyntaxError],
    ['a body that is not UTF-8, on an error status', 500, Uint8Array.of(0xe4), SyntaxError],
    [
      '"error_description" in a body that is not JSON',
      200,
      enc.encode('error_description?'),
      SyntaxError,
    ],
    [
      '"error_description" that is not a text',
      400,
      enc.encode('{"error_description":5}'),
      TypeError,
    ],
    ['"error_description" in a JSON array', 400, enc.encode('["error_description"]'), TypeError],
  ])('%s fails with a decoding error', (_name, status, body, Err) => {
    expect(() => responseHandler({ status, headers: {}, body, url: 'u' })).toThrow(Err);
  });

  it('200 with an empty body is the empty text, and nothing is read from it', async () => {
    await signedIn(h.sb);
    h.sb.state.injectFault({ path: '/v3/member', status: 200, body: '' });
    await expect(session().get(Settings.member)).resolves.toBe('');
    h.sb.state.injectFault({ path: '/v3/client', status: 200, body: '' });
    // The empty text has to be caught before decoding, because `JSON.parse('')` throws. The caller
    // gets undefined, the same result as after a 401.
    await expect(new ApiService().getAsync(Member)).resolves.toBeUndefined();
  });

  it('401 on a GET ends the session without a message bar', async () => {
    await signedIn(h.sb);
    h.sb.state.injectFault({
      path: '/v3/member',
      status: 401,
      body: '{"error_description":"Gone"}',
    });
    await expect(session().get(Settings.member)).resolves.toBe('');
    // The body does hold an error text, but a GET may run without the member having asked for
    // anything, so the session ends without showing it.
    expect(h.bars).not.toHaveBeenCalled();
    await routeBecomes('/login');
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it.each([401, 402])(
    '%i on a POST shows the bar, ends the session and completes empty',
    async (status) => {
      await signedIn(h.sb);
      h.sb.state.injectFault({
        path: '/v3/member/update',
        status,
        body: '{"error_description":"Session over"}',
      });
      // 402 is handled just like 401 here. The call resolves, so code after a POST must treat the
      // empty text as no answer.
      await expect(session().post(Settings.updateDetails, {})).resolves.toBe('');
      expect(h.bars).toHaveBeenCalledWith('Session over', 'Unauthorized Request');
      await routeBecomes('/login');
      expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
    },
  );
});

describe('a session that the server ends', () => {
  // Installs a handler that only records, and returns the list it will fill. `signedOut` is the
  // answer given when the transport asks whether the member has already left.
  function recordingHandler(signedOut = false) {
    const ended: (KVUnAuthorizedException | undefined)[] = [];
    const handler: SessionEndedHandler = {
      isSignedOut: () => signedOut,
      sessionEnded: (refusal) => ended.push(refusal),
    };
    // The handler is registered on the class, so it also serves sessions built directly, as these
    // tests do, and stays in place until another one is set.
    ApiService.onSessionEnded(handler);
    return ended;
  }

  it.each([
    ['a GET', () => session().get(Settings.member), undefined],
    ['a POST', () => session().post(Settings.updateDetails, {}), 'Gone'],
  ])('is handed to the app on %s, the refusal only to show', async (_n, send, shown) => {
    // The rows hold functions, so the request starts only after the tokens and both faults are in
    // place.
    await signedIn(h.sb);
    h.sb.state.injectFault({
      path: '/v3/member',
      status: 401,
      body: { error_description: 'Gone' },
    });
    h.sb.state.injectFault({
      path: '/v3/member/update',
      status: 401,
      body: { error_description: 'Gone' },
    });
    const ended = recordingHandler();
    await expect(send()).resolves.toBe('');
    // Exactly one call is expected. For a GET the refusal is undefined, meaning there is nothing
    // to show; for a POST it carries the server's text.
    expect(ended.map((r) => r?.message)).toEqual([shown]);
    expect(h.bars).not.toHaveBeenCalled();
    // The transport itself neither shows nor moves; the tokens are its own to drop.
    await new Promise((r) => setTimeout(r, 20));
    // With a handler that does nothing, the route stays where it was while the tokens are gone:
    // navigation and messages are the handler's task, dropping tokens is not.
    expect(appNavigator.current).toBe('/dashboard');
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it('ends nothing when the app says the member has signed out already', async () => {
    const pair = await signedIn(h.sb);
    h.sb.state.injectFault({ path: '/v3/member', status: 401, body: '' });
    const ended = recordingHandler(true);
    await expect(session().get(Settings.member)).resolves.toBe('');
    expect(ended).toEqual([]);
    // The answer "already signed out" skips the whole ending, including the removal of tokens, so
    // a late 401 cannot wipe the tokens of a newer sign-in.
    expect((await storedTokens()).jwt).toBe(pair.token);
  });

  it("is the app's own once the services are bound", async () => {
    // The handler is cleared first, so the bar and the route change below can only come from the
    // one that `dependencies()` registers.
    ApiService.onSessionEnded(undefined);
    ServiceBindings.dependencies();
    await signedIn(h.sb);
    h.sb.state.injectFault({
      path: '/v3/member/update',
      status: 401,
      body: { error_description: 'Gone' },
    });
    await session().post(Settings.updateDetails, {});
    expect(h.bars).toHaveBeenCalledWith('Gone', 'Unauthorized Request');
    await routeBecomes('/login');
    // The app's handler is set again explicitly, because the registration outlives this test.
    ApiService.onSessionEnded(appSessionEnded);
  });
});

describe('record types', () => {
  it('only known record types have an endpoint', async () => {
    expect(endpointOf(Member)).toBe(Settings.member);
    // Has the shape of a record type but no endpoint of its own, so the lookup alone can refuse
    // it.
    const Other = { recordName: 'Other', fromJson: () => ({}), fromString: () => ({}) };
    expect(() => endpointOf(Other)).toThrow(/Other/);
    await expect(new ApiService().getAsync(Other)).rejects.toThrow(/Other/);
    // The endpoint is looked up before any request is made, so an unknown type never reaches the
    // server.
    expect(h.sb.state.requestsMatching()).toEqual([]);
  });

  it('uses the API root of the server mode', () => {
    // Undoes the mocks first, so that the root read below is the app's configured one and not the
    // sandbox address.
    vi.restoreAllMocks();
    expect(KVFlavor.api.root).toBe('http://127.0.0.1:48101/e');
  });
});
