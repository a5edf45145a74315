// Error reports are never lost to a relay that is away: the app's reporter, as start-up builds it,
// posts to the real relay on loopback, which mails over implicit TLS to a local SMTP server. The
// relay is stopped and started again on the same port; the store is the test's stand-in for the
// encrypted device store, which outlives a start of the app.
import { act } from '@testing-library/react';
import { spawn } from 'node:child_process';
import processConsole from 'node:console';
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startMailSink,
  type MailSink,
  type ReceivedMail,
} from '../../relay/test/support/mail_sink';
import { makeTestPki, type TestPki } from '../../relay/test/support/pki';
import { appReportConfigurations, appReporterOptions } from '../src/bindings/report_setup';
import { KVCatcherHelper } from '../src/helpers/kv_catcher_helper';
import { KVKeys } from '../src/helpers/store_keys';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { setConnectivity } from '../src/platform/connectivity';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { registry } from '../src/platform/registry';
import { ErrorReporter, RelayMailTransport, type BuildMode } from '../src/platform/reporter';
import { parseBox } from '../src/platform/reporter/report_outbox';
import { Settings } from '../src/utils/settings';

const email = Settings.emailSettings;
const PASSWORD = randomBytes(12).toString('hex');
const RELAY_MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../../relay/src/main.js');

interface Relay {
  url: string;
  close(): Promise<void>;
}

let pki: TestPki;
let sink: MailSink;
let relay: Relay | undefined;
let port: number;
let net: FakeConnectivity;
const running: ErrorReporter[] = [];

/**
 * The relay as deployed here, in a process of its own (as in report_mail.test.tsx: the page's
 * globals are not Node's): it takes release reports, and as many a minute as `rate`.
 */
function relayOn(listenPort: number, rate = 100): Promise<Relay> {
  const child = spawn(process.execPath, [RELAY_MAIN], {
    env: {
      ...process.env,
      RELAY_PORT: String(listenPort),
      RELAY_SMTP_HOST: '127.0.0.1',
      RELAY_SMTP_PORT: String(sink.port),
      RELAY_SMTP_USER: email.senderEmail,
      RELAY_SMTP_PASSWORD: PASSWORD,
      RELAY_SMTP_CA_FILE: pki.caFile,
      RELAY_RECIPIENTS: email.releaseRecipients.join(','),
      RELAY_ORIGINS: window.location.origin,
      RELAY_RATE_PER_MINUTE: String(rate),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (\S+),/.exec(output)?.[1];
      if (url) {
        resolve({
          url,
          close: async () => {
            child.kill();
            await exited;
          },
        });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`relay exited (${code}): ${output}`)));
  });
}

async function stopRelay(): Promise<void> {
  await relay?.close();
  relay = undefined;
}

/** Starts of the app (or tabs of it) at one moment: each its reporter, with the outbox. */
async function startApps(count: number, mode: BuildMode, url: string): Promise<ErrorReporter[]> {
  const reporters = Array.from({ length: count }, () => {
    const configs = appReportConfigurations(email, new RelayMailTransport(url));
    return new ErrorReporter(null, configs, { ...appReporterOptions(), buildMode: mode });
  });
  registry.put(ErrorReporter, reporters[0], { permanent: true });
  await act(async () => {
    for (const reporter of reporters) reporter.start(document.createElement('div'));
  });
  running.push(...reporters);
  return reporters;
}

/** A start of the app over the same store as the one before. */
async function startApp(mode: BuildMode = 'release', url = `http://127.0.0.1:${port}/report`) {
  const [reporter] = await startApps(1, mode, url);
  return reporter;
}

function stopApps(): void {
  for (const reporter of running.splice(0)) act(() => reporter.stop());
}

/** The mails that arrive after `before`, once nothing more came for a moment. */
async function mailsSince(before: number, expected: number): Promise<ReceivedMail[]> {
  if (expected > 0) await sink.waitForMail(before + expected);
  await new Promise((resolve) => setTimeout(resolve, 400));
  return sink.received.slice(before);
}

async function keptSubjects(): Promise<string[]> {
  return parseBox(await KVSharedPrefs.getAsync(KVKeys.unsentReports)).mails.map(
    (m) => m.mail.subject,
  );
}

const subjectOf = (text: string) => `Error report: >> Error: ${text} <<`;

beforeAll(async () => {
  pki = makeTestPki();
  sink = await startMailSink({
    key: pki.key,
    cert: pki.cert,
    user: email.senderEmail,
    password: PASSWORD,
  });
  relay = await relayOn(0);
  port = Number(new URL(relay.url).port);
});

afterAll(async () => {
  await stopRelay();
  await sink?.close();
  pki?.remove();
});

beforeEach(async () => {
  // The page's fetch logs a refused connection as a browser's console does, to the console of
  // the process; here it is what the test expects.
  const error = processConsole.error.bind(processConsole);
  vi.spyOn(processConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('ECONNREFUSED')) error(...args);
  });
  net = new FakeConnectivity('wifi');
  setConnectivity(net);
  relay ??= await relayOn(port);
});

afterEach(() => {
  stopApps();
  setConnectivity(undefined);
  registry.reset();
});

describe('reports while the relay is stopped', () => {
  it('are kept, and each arrives once when the relay is back and the app starts again', async () => {
    const before = sink.received.length;
    await stopRelay();
    const app = await startApp();
    for (const n of [1, 2, 3]) await app.reportCheckedError(new Error(`report ${n}`));
    expect(await mailsSince(before, 0)).toHaveLength(0);
    expect(await keptSubjects()).toEqual([1, 2, 3].map((n) => subjectOf(`report ${n}`)));
    stopApps();

    relay = await relayOn(port);
    await startApp();
    const mails = await mailsSince(before, 3);
    expect(mails.map((m) => m.subject)).toEqual([1, 2, 3].map((n) => subjectOf(`report ${n}`)));
    expect(mails.map((m) => m.to)).toEqual([1, 2, 3].map(() => email.releaseRecipients));
    expect(await KVSharedPrefs.getAsync(KVKeys.unsentReports)).toBeUndefined();
  });

  it('go out when the network comes back, with the facts of the moment they were made', async () => {
    const before = sink.received.length;
    await stopRelay();
    const app = await startApp();
    // Two members on one device: the first one's report waits while the second signs in.
    KVCatcherHelper.addCustomParameters({ username: '100001', rememberMe: 'FALSE' });
    await app.reportCheckedError(new Error('while 100001 was signed in'));
    net.set('none');
    KVCatcherHelper.addCustomParameters({ username: '100002', rememberMe: 'TRUE' });

    relay = await relayOn(port);
    net.set('wifi');
    const [mail] = await mailsSince(before, 1);
    expect(mail.subject).toBe(subjectOf('while 100001 was signed in'));
    const custom = mail.text.replace(/\r\n/g, '\n').split('Custom parameters:\n')[1];
    expect(custom).toContain('username: 100001\nrememberMe: FALSE');
    expect(custom).not.toContain('100002');
    expect(await keptSubjects()).toEqual([]);
  });

  it('are sent once when two tabs start together', async () => {
    const before = sink.received.length;
    await stopRelay();
    const app = await startApp();
    for (const n of [1, 2, 3]) await app.reportCheckedError(new Error(`tab report ${n}`));
    stopApps();

    relay = await relayOn(port);
    await startApps(2, 'release', `http://127.0.0.1:${port}/report`);
    const mails = await mailsSince(before, 3);
    expect(mails.map((m) => m.subject)).toEqual([1, 2, 3].map((n) => subjectOf(`tab report ${n}`)));
  });
});

describe('what the relay answers', () => {
  it('a refusal for the recipients (403): the report is dropped, not kept or sent again', async () => {
    const before = sink.received.length;
    // This relay takes release reports only; a profile build's recipients are not on its list.
    const app = await startApp('profile');
    await app.reportCheckedError(new Error('to recipients the relay refuses'));
    expect(await keptSubjects()).toEqual([]);
    stopApps();
    await startApp('profile');
    expect(await mailsSince(before, 0)).toHaveLength(0);
  });

  it('too many reports (429): kept until the time the relay asked for', async () => {
    const before = sink.received.length;
    const strict = await relayOn(0, 1);
    try {
      const app = await startApp('release', strict.url);
      await app.reportCheckedError(new Error('first of the minute'));
      const asked = Date.now();
      await app.reportCheckedError(new Error('second of the minute'));
      const mails = await mailsSince(before, 1);
      expect(mails.map((m) => m.subject)).toEqual([subjectOf('first of the minute')]);
      const box = parseBox(await KVSharedPrefs.getAsync(KVKeys.unsentReports));
      expect(box.mails.map((m) => m.mail.subject)).toEqual([subjectOf('second of the minute')]);
      // The relay's window is a minute: it asks for the rest of it, and nothing goes before.
      expect(box.notBefore! - asked).toBeGreaterThan(50_000);
      expect(box.notBefore! - asked).toBeLessThanOrEqual(61_000);
    } finally {
      await strict.close();
    }
  });
});
