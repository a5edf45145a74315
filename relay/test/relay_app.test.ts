import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRelayApp } from '../src/app.js';
import { readRelayConfig, RelayConfigError } from '../src/config.js';
import { createSinkMailer } from '../src/mailer.js';
import { htmlFromText } from '../src/report.js';

const ALLOWED = 'support@kavelo.test';
const ORIGIN = 'http://127.0.0.1:5173';

function relay(overrides: Record<string, string> = {}, { injectClient = true } = {}) {
  // The limiter reads the clock; each relay starts on a clock of its own.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
  const config = readRelayConfig({
    RELAY_RECIPIENTS: `${ALLOWED}, Second@Kavelo.test`,
    RELAY_FROM: 'reports@kavelo.test',
    RELAY_ORIGINS: ORIGIN,
    RELAY_RATE_PER_MINUTE: '3',
    ...overrides,
  });
  const send = vi.fn(async () => {});
  let client = '10.0.0.1';
  const app = createRelayApp({
    config,
    mailer: { describe: 'test', send, close() {} },
    ...(injectClient ? { clientAddress: () => client } : {}),
  });
  return {
    app,
    send,
    setClient: (c: string) => (client = c),
    advance: (ms: number) => vi.setSystemTime(Date.now() + ms),
  };
}

afterEach(() => vi.useRealTimers());

/**
 * A report that passes every check. Its html differs from what htmlFromText makes of the text, so
 * a mail carrying the caller's HTML would show up in the assertions.
 */
const good = {
  to: [ALLOWED],
  subject: 'Error report: >> boom <<',
  text: 'Error:\nboom\n',
  html: '<p>boom</p>',
};

/**
 * Extra headers are spread after the content type, so a test can replace it, for example with
 * text/plain.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return new Request('http://relay/report', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('relay requests', () => {
  it('passes an allowed report to the mailer, recipients matched without regard to case', async () => {
    const { app, send } = relay();
    const body = { ...good, to: ['second@kavelo.test', ALLOWED] };
    const response = await app.request(post(JSON.stringify(body)));
    expect(response.status).toBe(200);
    // The expected mail keeps the recipients' order and replaces the posted html with the body
    // built from the text.
    expect(send).toHaveBeenCalledWith({ ...body, html: htmlFromText(body.text) });
  });

  it("mails HTML made from the text only, never the caller's markup", async () => {
    const { app, send } = relay();
    const body = {
      ...good,
      text: 'Error:\n<img src="https://tracker.test/p.gif"> & <a href="https://evil.test">x</a>\n',
      html: '<script>steal()</script><img src="https://tracker.test/p.gif">',
    };
    expect((await app.request(post(JSON.stringify(body)))).status).toBe(200);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives the first argument of the first call its real shape.
    const [[mail]] = send.mock.calls as unknown as [[{ text: string; html: string }]];
    expect(mail.text).toBe(body.text);
    // The markup occurs in both text and html, so this fails if the text is left unescaped as well
    // as if the posted html is used.
    expect(mail.html).not.toMatch(/<script|<img|<a /);
    expect(mail.html).toContain(
      '&lt;img src=&quot;https://tracker.test/p.gif&quot;&gt; &amp; &lt;a href=&quot;https://evil.test&quot;&gt;x&lt;/a&gt;',
    );
  });

  it('takes a report with no "html" field', async () => {
    const { app, send } = relay();
    // Removes the field altogether instead of setting it to undefined; the underscore name is just
    // the discarded value.
    const { html: _html, ...withoutHtml } = good;
    expect((await app.request(post(JSON.stringify(withoutHtml)))).status).toBe(200);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each body breaks one rule, and the exact message shows which check refused it. With one bad
  // address among good ones the message names the bad one alone, and no mail goes to the others.
  // The 2001-character subject is one over the limit.
  it.each([
    [
      'a recipient off the allow-list',
      { ...good, to: ['someone@elsewhere.test'] },
      403,
      'recipient not allowed: someone@elsewhere.test',
    ],
    [
      'one recipient off the list among allowed ones',
      { ...good, to: [ALLOWED, 'x@elsewhere.test'] },
      403,
      'recipient not allowed: x@elsewhere.test',
    ],
    ['no recipients', { ...good, to: [] }, 400, '"to" must list 1 to 10 addresses'],
    [
      'a recipient that is not a text',
      { ...good, to: [42] },
      400,
      '"to" must list addresses as texts',
    ],
    [
      'a subject with a line break',
      { ...good, subject: 'a\r\nBcc: victim@x.test' },
      400,
      '"subject" must be a single line',
    ],
    [
      'no text body',
      { to: good.to, subject: good.subject, html: good.html },
      400,
      '"text" must be a text',
    ],
    [
      'a subject over the limit',
      { ...good, subject: 'x'.repeat(2001) },
      400,
      '"subject" must be a text of 1 to 2000 characters',
    ],
    ['an array', [good], 400, 'the report must be a JSON object'],
  ])('refuses %s', async (_name, body, status, message) => {
    const { app, send } = relay();
    const response = await app.request(post(JSON.stringify(body)));
    expect(response.status).toBe(status);
    // Comparing the whole object also proves that the answer carries no field besides the error.
    expect(await response.json()).toEqual({ error: message });
    expect(send).not.toHaveBeenCalled();
  });

  // These are refused for the request itself, not the report's fields. The last body has 300 *
  // 1024 = 307200 characters of text, over the 262144-byte limit. Each Request can be built in the
  // table because it is sent once.
  it.each([
    ['a body that is not JSON', post('{"to": ['), 400, 'the body is not valid JSON'],
    [
      'a body that is not declared JSON',
      post(JSON.stringify(good), { 'content-type': 'text/plain' }),
      415,
      'send the report as application/json',
    ],
    [
      'a page of another origin',
      post(JSON.stringify(good), { origin: 'https://evil.test' }),
      403,
      'origin not allowed: https://evil.test',
    ],
    [
      'a report over the size limit',
      post(JSON.stringify({ ...good, text: 'x'.repeat(300 * 1024) })),
      413,
      'report too large (limit 262144 bytes)',
    ],
  ])('refuses %s', async (_name, request, status, message) => {
    const { app, send } = relay();
    const response = await app.request(request);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: message });
    expect(send).not.toHaveBeenCalled();
  });

  it('limits reports per minute per client address', async () => {
    const { app, send, setClient, advance } = relay();
    for (let i = 0; i < 3; i++)
      expect((await app.request(post(JSON.stringify(good)))).status).toBe(200);
    const refused = await app.request(post(JSON.stringify(good)));
    expect(refused.status).toBe(429);
    // The clock has not moved since the first hit, so the full window remains: 60000 ms / 1000 =
    // 60 seconds.
    expect(refused.headers.get('retry-after')).toBe('60');
    // A second address has its own allowance, so it is served while the first is still blocked.
    setClient('10.0.0.2');
    expect((await app.request(post(JSON.stringify(good)))).status).toBe(200);
    setClient('10.0.0.1');
    // One millisecond short of the window, the three hits still count. One more makes their age
    // exactly 60000 ms, which is no longer inside it, and the next report passes.
    advance(59_999);
    expect((await app.request(post(JSON.stringify(good)))).status).toBe(429);
    advance(1);
    expect((await app.request(post(JSON.stringify(good)))).status).toBe(200);
    // Three at first, one from the second address and one after the window: 3 + 1 + 1 = 5, with
    // the two refusals sending nothing.
    expect(send).toHaveBeenCalledTimes(5);
  });

  // Five refusals with an allowance of three, then the three reports still go out.
  it.each([
    ['not JSON', () => post('{"to": [')],
    ['not declared JSON', () => post(JSON.stringify(good), { 'content-type': 'text/plain' })],
    ['from another origin', () => post(JSON.stringify(good), { origin: 'https://evil.test' })],
    ['to a recipient off the list', () => post(JSON.stringify({ ...good, to: ['x@evil.test'] }))],
    ['with a bad subject', () => post(JSON.stringify({ ...good, subject: 'a\nb' }))],
    ['over the size limit', () => post(JSON.stringify({ ...good, text: 'x'.repeat(300 * 1024) }))],
  ])('does not count a refused request %s against the allowance', async (_name, refused) => {
    // The table holds functions because a Request body can be read once; each of the five rounds
    // needs a new request.
    const { app, send } = relay();
    for (let i = 0; i < 5; i++) {
      // Any of these statuses will do, but a 429 fails the test: it would mean that earlier
      // refusals had used up the allowance.
      expect([400, 403, 413, 415]).toContain((await app.request(refused())).status);
    }
    for (let i = 0; i < 3; i++) {
      expect((await app.request(post(JSON.stringify(good)))).status).toBe(200);
    }
    // The fourth good report is refused, so the limiter was active throughout and the passes above
    // are not due to a missing limit.
    expect((await app.request(post(JSON.stringify(good)))).status).toBe(429);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('counts a report that the mail server did not take', async () => {
    const { app, send } = relay();
    // The rejection replaces the resolving mock for every later call, so each attempt reaches the
    // mailer and fails there.
    send.mockRejectedValue(new Error('421 try later'));
    for (let i = 0; i < 3; i++) {
      expect((await app.request(post(JSON.stringify(good)))).status).toBe(502);
    }
    // The answer is 429 and no longer 502: the three failed sends kept their places in the window,
    // so a failing mail server cannot be hammered with retries.
    expect((await app.request(post(JSON.stringify(good)))).status).toBe(429);
  });

  // Posts the good report with the given X-Forwarded-For header; the two tests below differ in
  // whether the app believes it.
  const from = (forwardedFor: string) =>
    post(JSON.stringify(good), { 'x-forwarded-for': forwardedFor });

  it('with RELAY_TRUST_PROXY, limits by the address the proxy appended', async () => {
    // The injected client address is left out, so the app has to work out the address itself.
    const { app } = relay({ RELAY_TRUST_PROXY: 'true' }, { injectClient: false });
    for (let i = 0; i < 3; i++) expect((await app.request(from('10.0.0.5'))).status).toBe(200);
    // What the client wrote in front of the proxy's entry does not make it someone else.
    expect((await app.request(from('1.2.3.4, 10.0.0.5'))).status).toBe(429);
    // A different last entry is a different client, which still has its allowance.
    expect((await app.request(from('10.0.0.6'))).status).toBe(200);
  });

  it('ignores X-Forwarded-For by default', async () => {
    const { app } = relay({}, { injectClient: false });
    for (let i = 0; i < 3; i++) expect((await app.request(from(`10.0.0.${i}`))).status).toBe(200);
    expect((await app.request(from('10.0.0.9'))).status).toBe(429);
  });

  it('answers /health with "ok" and nothing about the mail server', async () => {
    const { app } = relay();
    const response = await app.request('http://relay/health');
    expect(response.status).toBe(200);
    // The exact match on the body is what rules out any added detail about the mailer.
    expect(await response.text()).toBe('ok');
  });

  it('answers the preflight of the app origin only', async () => {
    const { app } = relay();
    // Sends what a browser sends before a cross-origin JSON post: the content type
    // application/json is what makes it ask first.
    const preflight = (origin: string) =>
      app.request(
        new Request('http://relay/report', {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        }),
      );
    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('content-type');
    const other = await preflight('https://evil.test');
    // Without this header a browser holds back the real request, so the status of the refused
    // preflight is not checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('print mode', () => {
  it('prints no terminal escapes or control characters from a report', async () => {
    const lines: string[] = [];
    const sink = createSinkMailer({ name: 'Kavelo Mobile', address: 'r@kavelo.test' }, (l) =>
      lines.push(l),
    );
    // The subject hides a screen clear, two colour codes and a bell; the text hides a carriage
    // return, a window title, a link, a NUL, a cursor move and a DEL. The html is empty because
    // this test looks at the printed text alone.
    await sink.send({
      to: [ALLOWED],
      subject: 'Error report: >> \u001b[2J\u001b[31mred\u001b[0m\u0007 <<',
      text: 'line 1\r\n\u001b]0;new title\u0007\u001b]8;;https://evil.test\u001b\\link\u001b]8;;\u001b\\\n\tindented\u0000\u009b1Aup\u007f\n',
      html: '',
    });
    const printed = lines.join('\n');
    // Collects C0 controls except line feed and tab, then DEL and the C1 range 0x7f to 0x9f.
    // Comparing the leftovers with an empty list shows the offending characters when it fails.
    const controls = [...printed].filter((ch) => {
      const c = ch.charCodeAt(0);
      return (c < 0x20 && ch !== '\n' && ch !== '\t') || (c >= 0x7f && c <= 0x9f);
    });
    expect(controls).toEqual([]);
    expect(printed).toContain('Subject: Error report: >> red <<');
    // The link's target goes and its label stays. The cursor move between "indented" and "up"
    // vanishes without leaving a gap, hence the two joined words.
    expect(printed).toContain('line 1\nlink\n\tindented' + 'up\n');
  });
});

describe('relay settings', () => {
  it('falls back to the app build recipients and to the local sink without an SMTP host', () => {
    const config = readRelayConfig({
      KV_DEBUG_RECIPIENTS: 'd@kavelo.test',
      KV_PROFILE_RECIPIENTS: 'p1@kavelo.test,p2@kavelo.test',
      KV_RELEASE_RECIPIENTS: 'R1@kavelo.test',
      KV_SENDER_EMAIL: 'reports@kavelo.test',
    });
    expect([...config.allowedRecipients]).toEqual([
      'd@kavelo.test',
      'p1@kavelo.test',
      'p2@kavelo.test',
      'r1@kavelo.test',
    ]);
    expect(config.smtp).toBeUndefined();
    expect(config.from).toEqual({ name: 'Kavelo Mobile', address: 'reports@kavelo.test' });
    expect(config).toMatchObject({
      listenHost: '127.0.0.1',
      listenPort: 48110,
      maxBodyBytes: 262144,
      trustProxy: false,
      redisUrl: undefined,
    });
    expect(
      readRelayConfig({
        RELAY_RECIPIENTS: ALLOWED,
        RELAY_FROM: 'r@kavelo.test',
        RELAY_REDIS_URL: ' rediss://:pw@cache.kavelo.test:6380/2 ',
      }).redisUrl,
    ).toBe('rediss://:pw@cache.kavelo.test:6380/2');
  });

  it('reads the SMTP account, port 465 by default, and the extra CA file', () => {
    // The second argument replaces the file reader, so the test needs no certificate on disk and
    // can see which path was asked for.
    const config = readRelayConfig(
      {
        RELAY_SMTP_HOST: 'smtp.kavelo.test',
        RELAY_SMTP_USER: 'reports@kavelo.test',
        RELAY_SMTP_PASSWORD: 'secret',
        RELAY_SMTP_CA_FILE: '/etc/ca.pem',
        RELAY_RECIPIENTS: ALLOWED,
      },
      (path) => Buffer.from(`PEM of ${path}`),
    );
    expect(config.smtp).toEqual({
      host: 'smtp.kavelo.test',
      port: 465,
      user: 'reports@kavelo.test',
      password: 'secret',
      ca: Buffer.from('PEM of /etc/ca.pem'),
    });
    // No sender is set here, so the address falls back to the SMTP user.
    expect(config.from.address).toBe('reports@kavelo.test');
  });

  it.each([
    [
      { RELAY_SMTP_HOST: 'smtp.kavelo.test', RELAY_SMTP_USER: 'u@kavelo.test' },
      'RELAY_SMTP_PASSWORD is required with RELAY_SMTP_HOST',
    ],
    [
      { RELAY_FROM: 'r@kavelo.test' },
      'RELAY_RECIPIENTS (or KV_DEBUG/PROFILE/RELEASE_RECIPIENTS) must list the allowed addresses',
    ],
    [
      {
        RELAY_FROM: 'r@kavelo.test',
        RELAY_RECIPIENTS: ALLOWED,
        RELAY_ORIGINS: 'http://127.0.0.1:5173/app',
      },
      'RELAY_ORIGINS: "http://127.0.0.1:5173/app" must be an origin such as http://127.0.0.1:5173',
    ],
    [
      {
        RELAY_FROM: 'r@kavelo.test',
        RELAY_RECIPIENTS: ALLOWED,
        RELAY_SMTP_HOST: 'h',
        RELAY_SMTP_USER: 'u',
        RELAY_SMTP_PASSWORD: 'p',
        RELAY_SMTP_PORT: '70000',
      },
      'RELAY_SMTP_PORT must be a whole number from 1 to 65535',
    ],
    [
      { RELAY_FROM: 'r@kavelo.test', RELAY_RECIPIENTS: ALLOWED, RELAY_TRUST_PROXY: 'yes please' },
      'RELAY_TRUST_PROXY must be true or false',
    ],
    [
      {
        RELAY_FROM: 'r@kavelo.test',
        RELAY_RECIPIENTS: ALLOWED,
        RELAY_REDIS_URL: 'https://user:hunter2@cache.kavelo.test',
      },
      'RELAY_REDIS_URL must be a redis:// or rediss:// address such as redis://127.0.0.1:6379',
    ],
  ])('refuses to start with %o', (env, message) => {
    expect(() => readRelayConfig(env)).toThrow(new RelayConfigError(message));
  });
});
