/*
 * Runs the sandbox server in-process and checks its data endpoints, details update, failure
 * answers, CORS headers and device identifier handling over real HTTP. One server, held in `sb`,
 * serves the whole run. Tests reach it by URL through the client helpers and directly through
 * `sb.state`, which issues sessions, injects faults and exposes the request logs. A data test
 * first gets a token for a device and must then send that same device identifier with it. Member
 * changes and logs stay in the shared server between tests, while faults are cleared after each
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { startSandbox } from '../src/index.js';
import { form, getWithBody, send } from './client.js';

/**
 * A fresh random value for each run. The additional servers started in single tests sign with it
 * too.
 */
const secret = randomBytes(24).toString('base64url');
/** @type {import('../src/index.js').Sandbox} */
let sb;

beforeAll(async () => {
  // The delay of 150 ms is what the slow member test measures against, so its lower bound must
  // move with this value.
  sb = await startSandbox({ secret, slowAnswerMs: 150 });
});
afterAll(() => sb.close());
// A fault may outlive the test that set it: the one for 'someone-else' is never matched by its own
// test and would otherwise stay in the shared state.
afterEach(() => sb.state.clearFaults());

/** @param {string} user @param {string} device */
async function session(user, device) {
  // Skips the login endpoint and takes the token pair straight from the server's state. The access
  // token is bound to `device`, so requests must name the same one; 300 seconds outlast a test.
  return sb.state.issueSession(user, { deviceId: device, accessLifetimeSeconds: 300 });
}

/**
 * The key lists are compared as arrays, so a key that is added, missing, renamed or moved fails
 * the test.
 */
const MEMBER_KEYS = [
  'UserId',
  'Title',
  'Initials',
  'FirstName',
  'Surname',
  'PinNumber',
  'CellNumber',
  'Email',
  'HomeNumber',
  'IDNumber',
  'PassportNumber',
  'TaxIncomeNumber',
  'BirthDate',
  'MaritalStatus',
  'IsMarried',
  'CompanyJoinedDate',
  'InitialContributionDate',
  'RetirementDate',
  'AddressFull',
  'Address1',
  'Address2',
  'Address3',
  'AddressCity',
  'AddressCode',
];
/**
 * Spellings such as 'IntDailCode' are compared literally. Tidying one here breaks the match with
 * what the server sends.
 */
const CLIENT_KEYS = [
  'ClientId',
  'ClientCode',
  'ClientName',
  'IsAccumulative',
  'IntDailCode',
  'CanSuspendLogin',
  'PasswordAttempts',
  'PasswordNotification',
  'PasswordStrength',
  'CanChangeData',
  'MemberNotification',
  'TotalSmsCount',
  'PrepaidSmsCount',
  'MonthlySmsCount',
  'ClickatellId',
  'ClicketallPassword',
  'ClicketallLogin',
  'CurrencySymbol',
  'ThousandSeparator',
  'ContactDisplayName',
  'ContactEmailAddress',
  'ContactPhoneNumber',
  'Codename',
  'LockMessageMemberWeb',
  'LockMessageUserWeb',
  'LockMessageMemberMobile',
];
/**
 * These keys begin in lower case, unlike the member and client keys, and the comparison is
 * case-sensitive.
 */
const FUND_KEYS = [
  'fundNumber',
  'fundName',
  'annualPensionableSalary',
  'annualRiskSalary',
  'memberContributionRate',
  'companyContributionRate',
  'memberContributionAmount',
  'companyContributionAmount',
  'currencySymbol',
  'thousandSeparator',
  'fundDetailsItems',
];

describe('data endpoints', () => {
  it('sends every record with the keys spelled and ordered as on the wire', async () => {
    const { token } = await session('100001', 'd-1');
    // Checks status and type before parsing, so a refusal shows up as a wrong status rather than
    // as missing keys. The path is passed as the assertion message and names the endpoint that
    // failed.
    const get = async (/** @type {string} */ path) => {
      const res = await getWithBody(`${sb.root}${path}`, token, 'd-1');
      expect(res.status, path).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      return res.json();
    };
    // JSON.parse creates properties in the order of the text, and Object.keys returns names like
    // these in creation order, so the comparison covers the order on the wire.
    expect(Object.keys(await get('/v3/member'))).toEqual(MEMBER_KEYS);
    expect(Object.keys(await get('/v3/client'))).toEqual(CLIENT_KEYS);
    const fund = await get('/v3/funddetails');
    expect(Object.keys(fund)).toEqual(FUND_KEYS);
    expect(Object.keys(fund.fundDetailsItems[0])).toEqual(['index', 'name', 'value', 'type']);

    const benefits = await get('/v3/benefits?remove_zeros=true');
    expect(benefits.benefitGroups.map((/** @type {any} */ g) => g.title)).toEqual([
      'Death Benefits',
      'Disability Benefits',
      'Withdrawal Benefits',
    ]);
    // Needs a first group that still has an item after zero lines are removed, which the figures
    // of member 100001 provide.
    expect(Object.keys(benefits.benefitGroups[0].benefitItems[0])).toEqual([
      'index',
      'name',
      'value',
    ]);

    const inv = await get('/v3/investment?remove_zeros=false');
    expect(Object.keys(inv)).toEqual(['isAccummulative', 'accummulative', 'portfolio']);
    // At least 12 rows have to come back when zero lines are kept.
    expect(inv.portfolio.length).toBeGreaterThan(11);
    expect(inv.portfolio.filter((/** @type {any} */ p) => p.label === '').length).toBeGreaterThan(
      0,
    );
    expect(Object.keys(inv.portfolio[0])).toEqual(['index', 'label', 'value', 'units', 'price']);

    const features = await get('/v3/clientfeatures');
    // Each feature is itself a string of JSON inside the JSON answer, so it takes a second parse
    // to reach its fields.
    expect(features.features.every((/** @type {unknown} */ f) => typeof f === 'string')).toBe(true);
    expect(JSON.parse(features.features[0])).toEqual({
      id: 1,
      name: 'Update Details',
      code: 'UPDATE_DETAILS',
      isActive: true,
    });

    // The combined record names its parts in its own way, for example 'fund_details' with an
    // underscore where the single endpoint is 'funddetails'. The member part must have the same
    // keys as the single read.
    const all = await get('/v3/all');
    expect(Object.keys(all)).toEqual([
      'member',
      'client',
      'fund_details',
      'investments',
      'benefits',
    ]);
    expect(Object.keys(all.member)).toEqual(MEMBER_KEYS);
  });

  it('drops zero lines only where remove_zeros=true asks for it', async () => {
    const { token } = await session('100004', 'd-2');
    const benefits = (
      await getWithBody(`${sb.root}/v3/benefits?remove_zeros=true`, token, 'd-2')
    ).json();
    // The groups themselves stay when their lines are dropped. The length is checked first because
    // `every` is also true for an empty list.
    expect(benefits.benefitGroups).toHaveLength(3);
    expect(
      benefits.benefitGroups.every((/** @type {any} */ g) => g.benefitItems.length === 0),
    ).toBe(true);
    // Without the parameter nothing is dropped: the first group, empty a moment ago, has its three
    // items again.
    const kept = (await getWithBody(`${sb.root}/v3/benefits`, token, 'd-2')).json();
    expect(kept.benefitGroups[0].benefitItems).toHaveLength(3);
    const inv = (
      await getWithBody(`${sb.root}/v3/investment?remove_zeros=false`, token, 'd-2')
    ).json();
    expect(inv.portfolio.every((/** @type {any} */ p) => p.value === '0.00')).toBe(true);
  });

  // Each row gives a member, a function that picks fields from the combined record, and the picked
  // values expected. The type of a value matters: member 100005 has the text 'null' as its
  // thousand separator, while its contact name is a real null. Member 100003 has null for the
  // portfolio but an empty list for the benefit groups.
  it.each([
    [
      '100002',
      (/** @type {any} */ all) => [all.client.IsAccumulative, all.investments.isAccummulative],
      [true, true],
    ],
    [
      '100005',
      (/** @type {any} */ all) => [
        all.client.ContactDisplayName,
        all.client.ContactEmailAddress,
        all.client.ThousandSeparator,
      ],
      [null, '', 'null'],
    ],
    [
      '100003',
      (/** @type {any} */ all) => [
        all.member.Email,
        all.investments.portfolio,
        all.benefits.benefitGroups,
      ],
      [null, null, []],
    ],
  ])('serves the demo member %s', async (pin, pick, expected) => {
    const { token } = await session(pin, `d-${pin}`);
    const all = (await getWithBody(`${sb.root}/v3/all`, token, `d-${pin}`)).json();
    // toEqual tells null from the string 'null' and from an empty list, which these rows depend
    // on.
    expect(pick(all)).toEqual(expected);
  });

  it('takes the device identifier from the GET body or from X-Client-Id', async () => {
    const { token } = await session('100001', 'd-3');
    const auth = { Authorization: `Bearer ${token}` };
    const viaHeader = await send('GET', `${sb.root}/v3/member`, {
      headers: { ...auth, 'X-Client-Id': 'd-3' },
    });
    expect(viaHeader.status).toBe(200);
    expect((await getWithBody(`${sb.root}/v3/member`, token, 'd-3')).status).toBe(200);
    // Header and body disagree here, and the request is refused with 400 instead of one source
    // winning over the other.
    const both = await send('GET', `${sb.root}/v3/member`, {
      headers: { ...auth, 'X-Client-Id': 'other' },
      body: '{"client_id":"d-3"}',
    });
    expect(both.status).toBe(400);
    // The token is valid, so the 400 is about the absent identifier alone.
    const none = await send('GET', `${sb.root}/v3/member`, { headers: auth });
    expect(none.status).toBe(400);
    expect(none.json().error_description).toContain('client_id');
    // The identifier has to be a string; the number 7 is a bad request.
    const badBody = await send('GET', `${sb.root}/v3/member`, {
      headers: auth,
      body: '{"client_id":7}',
    });
    expect(badBody.status).toBe(400);
    // A well-formed identifier that isn't the token's own gives 401, not the 400 of a missing or
    // malformed one.
    const otherDevice = await getWithBody(`${sb.root}/v3/member`, token, 'd-4');
    expect(otherDevice.status).toBe(401);
    expect(otherDevice.json().error_description).toBe('The token was issued to another device.');
    // Of the requests above, just the first two are logged under 'd-3', in the order sent. The one
    // with conflicting identifiers is not, although its body named 'd-3'.
    const records = sb.state.requestsMatching({ path: '/v3/member', clientId: 'd-3' });
    expect(records.map((r) => r.clientIdFrom)).toEqual(['header', 'body']);
  });

  it('refuses a request without token, and answers 404 with a description for unknown paths', async () => {
    // The device identifier is sent, so the missing token is the one reason left for a refusal.
    const res = await send('GET', `${sb.root}/v3/member`, { body: '{"client_id":"d-5"}' });
    expect(res.status).toBe(401);
    expect(res.json().error_description).toBe('No session token was sent.');
    // This request has no token either, yet gets 404: an unknown path is reported ahead of a
    // missing session.
    const missing = await send('GET', `${sb.root}/v3/nothing`, { body: '{"client_id":"d-5"}' });
    expect(missing.status).toBe(404);
    expect(missing.json().error_description).toBe('There is no such endpoint.');
  });
});

// `update` puts `client_id` after the spread fields, so no field passed by a test can replace the
// device the token belongs to.
describe('details update', () => {
  /** @param {string} token @param {string} device @param {Record<string, string>} fields */
  const update = (token, device, fields) =>
    send('POST', `${sb.root}/v3/member/update`, {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
      body: form({ ...fields, client_id: device }),
    });

  it('keeps the change, so the member read afterwards shows it', async () => {
    const { token } = await session('100001', 'u-1');
    // The form uses other names than the record: 'names' is read back as FirstName, 'emailAddress'
    // as Email and 'mobileNumber' as CellNumber. The accented letters must survive both the form
    // encoding and the JSON answer.
    const res = await update(token, 'u-1', {
      title: 'Dr',
      names: 'Thandi Ñandú',
      surname: 'Mokoena',
      emailAddress: 'thandi@example.org',
      mobileNumber: '+27820000000',
      taxIncomeNumber: '',
    });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      message: 'Details Updated',
      message_description: expect.any(String),
    });
    const m = (await getWithBody(`${sb.root}/v3/member`, token, 'u-1')).json();
    // IDNumber was not part of the form, so it must still have its earlier value: an update
    // touches just the fields it is sent.
    expect(m).toMatchObject({
      Title: 'Dr',
      FirstName: 'Thandi Ñandú',
      Email: 'thandi@example.org',
      CellNumber: '+27820000000',
      TaxIncomeNumber: '',
      IDNumber: '8203155012081',
    });
  });

  // The status depends on the field: a bad mobile number gives 412, a bad e-mail address or date
  // of birth 400.
  it.each([
    [{ emailAddress: 'not-an-address' }, 400, 'e-mail'],
    [{ mobileNumber: '12ab' }, 412, 'mobile number'],
    [{ dateOfBirth: 'yesterday-ish' }, 400, 'date of birth'],
  ])('refuses %o with %i and a description', async (fields, status, text) => {
    const { token } = await session('100005', 'u-2');
    const res = await update(token, 'u-2', fields);
    expect(res.status).toBe(status);
    expect(res.json().error_description).toContain(text);
    const m = (await getWithBody(`${sb.root}/v3/member`, token, 'u-2')).json();
    // The rows share member 100005, whose address must be unchanged after each refusal. An
    // accepted e-mail update for this member elsewhere in the run would break this check.
    expect(m.Email).toBe('member.100005@example.com');
  });
});

describe('failing demo members', () => {
  // Patterns are matched against the raw answer text, so the JSON rows include the quoted key. The
  // 500 row is plain text, and its pattern is anchored at both ends to allow nothing around the
  // message.
  it.each([
    ['fail400', 400, 'application/json', /"error_description":"The member record/],
    ['fail412', 412, 'application/json', /"error_description":"The fund's figures/],
    [
      'fail420',
      420,
      'application/json',
      /"error_description":"Suspended: Your access .*: reference 420"/,
    ],
    ['fail500', 500, 'text/plain', /^Internal server error: the member store is unavailable\.$/],
  ])('%s fails its data requests with %i', async (pin, status, type, body) => {
    // Issuing a session works for these members; their failure begins with the data requests.
    const { token } = await session(pin, `f-${pin}`);
    for (const path of ['/v3/member', '/v3/all']) {
      const res = await getWithBody(`${sb.root}${path}`, token, `f-${pin}`);
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toContain(type);
      expect(res.text).toMatch(body);
    }
  });

  it('the slow member answers only after the slow delay', async () => {
    const { token } = await session('failslow', 'f-slow');
    const started = Date.now();
    const res = await getWithBody(`${sb.root}/v3/member`, token, 'f-slow');
    expect(res.status).toBe(200);
    // The bound is 10 ms below the configured 150 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('injected faults', () => {
  it('answers with the given status, type and bytes, for the given number of requests', async () => {
    const { token } = await session('100001', 'i-1');
    // The fault names no device, so it applies to whichever client asks first. With `times: 1` the
    // first request uses it up and gets 503, and the second reaches the real endpoint and gets
    // 200.
    sb.state.injectFault({
      path: '/v3/client',
      status: 503,
      body: Uint8Array.of(0x57, 0xe4, 0x72),
      contentType: 'text/plain',
      times: 1,
    });
    const first = await send('GET', `${sb.root}/v3/client`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Client-Id': 'i-1' },
    });
    expect(first.status).toBe(503);
    // An exact comparison: the content type must come back as given, with no charset added.
    expect(first.headers['content-type']).toBe('text/plain');
    const second = await getWithBody(`${sb.root}/v3/client`, token, 'i-1');
    expect(second.status).toBe(200);
  });

  it('only hits the named device when one is given', async () => {
    const { token } = await session('100001', 'i-2');
    // The path matches the request below but the device doesn't, so the fault must leave it alone.
    sb.state.injectFault({ path: '/v3/member', clientId: 'someone-else', status: 500 });
    expect((await getWithBody(`${sb.root}/v3/member`, token, 'i-2')).status).toBe(200);
  });

  it('drops the connection for "reset"', async () => {
    sb.state.injectFault({ path: '/v3/member', reset: true });
    // No token is sent, and the connection is still dropped instead of a 401 being answered.
    // `send` rejects with the socket error, which carries the code.
    await expect(
      send('GET', `${sb.root}/v3/member`, { body: '{"client_id":"i-3"}' }),
    ).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
  });

  it('never answers a hanging request, and close() still ends at once', async () => {
    // A server of its own, because the test closes it while `sb` has to stay up for the tests that
    // follow.
    const other = await startSandbox({ secret });
    other.state.injectFault({ path: '/v3/member', hang: true });
    let settled = false;
    // Both outcomes set the flag, so `pending` itself never rejects and can be awaited plainly
    // after the close.
    const pending = send('GET', `${other.root}/v3/member`, { body: '{"client_id":"i-4"}' }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Closing has to end the open connection too. If it waited for the hanging request, neither
    // this nor the next line would finish.
    await other.close();
    await pending;
    expect(settled).toBe(true);
  });
});

// The default `server = sb` in `preflight` is evaluated at each call, after beforeAll has set
// `sb`. A test can pass a server with other origins instead.
describe('CORS', () => {
  /** @param {string} origin @param {import('../src/index.js').Sandbox} server */
  const preflight = (origin, server = sb) =>
    send('OPTIONS', `${server.root}/v3/member`, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,x-client-id,x-kavelo-version',
      },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:8080'])(
    'allows the loopback origin %s with the app headers',
    async (origin) => {
      const res = await preflight(origin);
      // The origin is echoed back exactly, port included, rather than answered with a wildcard.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-client-id',
      );
    },
  );

  it('lets a browser keep the preflight for two hours, so it sends one per request shape', async () => {
    const res = await preflight('http://localhost:5173');
    expect(res.status).toBe(204);
    // 7200 seconds are 2 × 60 × 60.
    expect(res.headers['access-control-max-age']).toBe('7200');
  });

  it('logs each preflight on its own, so that a test can count what a browser sent', async () => {
    // Earlier tests have left preflights and requests in the shared logs, and the exact lists
    // below need both to start empty.
    sb.state.clearRequests();
    await preflight('http://localhost:5173');
    // Has no token and is refused, but still counts as a request in the log.
    await send('GET', `${sb.root}/v3/member`, { headers: { 'X-Client-Id': 'pf' } });
    expect(sb.state.preflightsMatching().map((r) => [r.path, r.status])).toEqual([
      ['/v3/member', 204],
    ]);
    expect(sb.state.preflightsMatching({ path: '/v3/client' })).toEqual([]);
    // The other requests' log leaves them out.
    expect(sb.state.requestsMatching().map((r) => r.method)).toEqual(['GET']);
  });

  // A client that must not reuse an answer then needs no cache mode of its own, and Chromium keeps
  // preflights only for requests of the default cache mode.
  it.each(
    /** @type {[string, () => Promise<import('./client.js').Answer>][]} */ ([
      [
        'data',
        async () =>
          getWithBody(`${sb.root}/v3/member`, (await session('100001', 'ns')).token, 'ns'),
      ],
      [
        'a refusal',
        () => send('GET', `${sb.root}/v3/member`, { headers: { 'X-Client-Id': 'ns' } }),
      ],
      [
        'a sign-in',
        () =>
          send('POST', `${sb.root}/v3/login`, {
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: form({ grant_type: 'client_credentials', client_id: 'ns' }),
          }),
      ],
      ['an unknown path', () => send('GET', `${sb.root}/v3/nothing`)],
    ]),
  )('forbids any cache to keep %s', async (_name, ask) => {
    // The table holds functions because it is built while tests are collected, when `sb` is not
    // yet set. The status isn't checked: the header is required on refusals as well as on data.
    expect((await ask()).headers['cache-control']).toBe('no-store');
  });

  it('allows configured origins and no others', async () => {
    // A refused origin shows as an absent header, which is what makes a browser block the answer.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    const other = await startSandbox({ secret, corsOrigins: ['https://app.example'] });
    try {
      expect(
        (await preflight('https://app.example', other)).headers['access-control-allow-origin'],
      ).toBe('https://app.example');
      // 'app2' differs from the configured 'app' by one character, so the origin must match as a
      // whole.
      expect(
        (await preflight('https://app2.example', other)).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('device identifier in the header', () => {
  it('is read percent-encoded, so any identifier fits', async () => {
    const { token } = await session('100001', 'dev Ω/1');
    // Node rejects header values with characters such as Ω, hence the encoding: 'dev Ω/1' travels
    // as 'dev%20%CE%A9%2F1'. The server must decode it before comparing it with the token's
    // device.
    const res = await send('GET', `${sb.root}/v3/member`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Client-Id': encodeURIComponent('dev Ω/1') },
    });
    expect(res.status).toBe(200);
    // The last escape is cut short, so decodeURIComponent would throw on it. That has to become a
    // 400, not a server error.
    const bad = await send('GET', `${sb.root}/v3/member`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Client-Id': '%E0%A4%A' },
    });
    expect(bad.status).toBe(400);
  });
});
