// @vitest-environment node
// The set-up step of `npm test` and where it finds the browsers and services, on a made-up machine:
// a folder of stand-in binaries for PATH and a folder standing in for /usr/lib.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureTools, satisfies } from '../../scripts/ensure_tools.mjs';
import {
  findChromium,
  findFirefox,
  findMiniBrowser,
  findRedisServer,
  findWebKitDriver,
  findXvfb,
  selectedEngines,
  toolsFor,
} from '../../scripts/tools.mjs';

/**
 * The lowest versions that the set-up step accepts in these tests. The default node 20.20.2 in
 * check lies above the limit, and 20.18.3 further down lies just below it.
 */
const ENGINES = { node: '>=20.19', npm: '>=10' };
/**
 * The order counts: the expected install commands and messages are joined from this list as it
 * stands.
 */
const ALL_PACKAGES = [
  'chromium',
  'firefox-esr',
  'webkit2gtk-driver',
  'libwebkit2gtk-4.1-0',
  'xvfb',
  'redis-server',
];
/** Where each package puts its binary on the made-up machine (lib/ is the /usr/lib stand-in). */
const BINARIES: Record<string, string> = {
  chromium: 'bin/chromium',
  'firefox-esr': 'bin/firefox-esr',
  'webkit2gtk-driver': 'bin/WebKitWebDriver',
  'libwebkit2gtk-4.1-0': 'lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: 'bin/Xvfb',
  'redis-server': 'bin/redis-server',
};

/**
 * A new temporary folder for each test, so a binary put down by one test is never found by the
 * next.
 */
let machine: string;
beforeEach(() => {
  machine = mkdtempSync(join(tmpdir(), 'kv-tools-'));
  mkdirSync(join(machine, 'bin'));
  mkdirSync(join(machine, 'lib'));
});
afterEach(() => rmSync(machine, { recursive: true, force: true }));

/**
 * Writes a small shell script at a path relative to the machine folder, making its parent folders
 * first, and returns the full path. The mode is set by a separate chmod because the mode given
 * when a file is created is cut down by the umask.
 */
function put(relative: string, mode = 0o755) {
  const file = join(machine, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

/**
 * PATH holds only the made-up bin folder, so browsers installed on the real machine do not turn up
 * through it. The env argument is spread last: it adds settings and could replace PATH.
 */
const places = (env: Record<string, string> = {}) => ({
  env: { PATH: join(machine, 'bin'), ...env },
  libRoot: join(machine, 'lib'),
});

/** A runner that records the commands; its `apt-get install` puts the packages' binaries in place. */
function fakeApt({ failing }: { failing?: string } = {}) {
  const calls: { cmd: string; args: string[]; env: Record<string, string> }[] = [];
  const run = (cmd: string, args: string[], env: Record<string, string>) => {
    calls.push({ cmd, args, env });
    // The failing argument is compared with the apt-get subcommand. The failed call is still
    // recorded, but it puts no binary in place.
    if (args[0] === failing) return { status: 100 };
    // slice(2) skips 'install' and '-y'. For install -y chromium redis-server it leaves the two
    // package names, and put creates bin/chromium and bin/redis-server.
    if (args[0] === 'install') for (const pkg of args.slice(2)) put(BINARIES[pkg]);
    return { status: 0 };
  };
  return { calls, run };
}

/**
 * Runs ensureTools on the made-up machine and returns its result with the logged lines. env is
 * taken out of the options and merged with PATH by places; left in the rest, it would replace the
 * whole environment. The rest is spread last, so a test can override a default such as
 * nodeVersion.
 */
function check(options: Parameters<typeof ensureTools>[0] & { env?: Record<string, string> }) {
  const lines: string[] = [];
  const { env, ...rest } = options ?? {};
  const result = ensureTools({
    ...places(env),
    engines: ENGINES,
    nodeVersion: '20.20.2',
    log: (line) => lines.push(line),
    ...rest,
  });
  return { result, lines };
}

describe('finding the tools', () => {
  it.each([
    [
      'its setting before PATH',
      ['bin/chromium', 'elsewhere/chromium'],
      { CHROMIUM_PATH: 'elsewhere/chromium' },
      'elsewhere/chromium',
    ],
    [
      'the first of its names on PATH',
      ['bin/chromium', 'bin/chromium-browser'],
      {},
      'bin/chromium',
    ],
    [
      'its other name when the first is missing',
      ['bin/chromium-browser'],
      {},
      'bin/chromium-browser',
    ],
  ])('Chromium: %s', (_, files, settings, expected) => {
    for (const f of files) put(f);
    // The table is built before beforeEach has made the folder, so its rows hold relative paths
    // that become full ones only here.
    const env = Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, join(machine, v)]));
    expect(findChromium(places(env))).toBe(join(machine, expected));
  });

  it.each([
    [findFirefox, 'bin/firefox', 'FIREFOX_PATH'],
    [findWebKitDriver, 'bin/WebKitWebDriver', 'WEBKIT_DRIVER_PATH'],
    [findMiniBrowser, 'lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 'MINIBROWSER_PATH'],
    [findXvfb, 'bin/Xvfb', 'XVFB_PATH'],
    [findRedisServer, 'bin/redis-server', 'REDIS_SERVER_PATH'],
  ])('%o finds %s, else names its setting and package', (find, file, setting) => {
    // The look-up first runs on an empty machine and must throw, so the success after put comes
    // from that one file. The dot does not match a line break, so the install command and the
    // setting's name must share one line.
    expect(() => find(places())).toThrow(new RegExp(`apt-get install -y \\S+.*${setting}`));
    put(file);
    expect(find(places())).toBe(join(machine, file));
  });

  it('passes over a file that is not executable', () => {
    // Mode 0o644 carries no execute bit for anyone.
    put('bin/chromium', 0o644);
    expect(() => findChromium(places())).toThrow(/apt-get install -y chromium/);
  });

  it('refuses a setting that names no binary instead of looking on PATH', () => {
    // A usable Chromium is on PATH, so the error shows that a wrong setting is not passed over in
    // silence.
    put('bin/chromium');
    const missing = join(machine, 'nowhere', 'chromium');
    expect(() => findChromium(places({ CHROMIUM_PATH: missing }))).toThrow(
      `CHROMIUM_PATH names ${missing}`,
    );
  });
});

describe('KV_ENGINES', () => {
  it.each([
    [undefined, ['chromium', 'firefox', 'webkit']],
    ['', ['chromium', 'firefox', 'webkit']],
    ['webkit, Firefox', ['firefox', 'webkit']],
    ['chromium', ['chromium']],
  ])('%o picks %o', (value, engines) => {
    // An absent variable and an empty one both pick all three engines. 'webkit, Firefox' gives
    // firefox before webkit: spaces and case are ignored, and the result keeps a fixed order, not
    // the order written.
    expect(selectedEngines(value === undefined ? {} : { KV_ENGINES: value })).toEqual(engines);
  });

  it('names an engine it does not know', () => {
    expect(() => selectedEngines({ KV_ENGINES: 'chromium,safari' })).toThrow(/safari/);
  });

  it.each([
    [['chromium'], ['chromium', 'redisServer']],
    [['firefox'], ['firefox', 'redisServer']],
    [['webkit'], ['webkitDriver', 'miniBrowser', 'xvfb', 'redisServer']],
  ] as const)('%o needs %o', (engines, tools) => {
    // WebKit needs a driver, a browser and a virtual display, the other two engines one binary
    // each, and Redis comes last in every list.
    expect(toolsFor(engines)).toEqual(tools);
  });
});

describe('the set-up step', () => {
  it('as another user stops at once with one line naming the install command', () => {
    const apt = fakeApt();
    // isRoot is passed in, so the outcome does not depend on the account that runs the tests.
    const { result } = check({ isRoot: () => false, run: apt.run });
    expect(result).toEqual({
      ok: false,
      message:
        "Missing for the tests: Chromium, Firefox ESR, WebKitGTK's WebDriver, WebKitGTK's MiniBrowser, Xvfb, Redis. " +
        `As root run: apt-get update && apt-get install -y ${ALL_PACKAGES.join(' ')} ` +
        '(or set CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH, REDIS_SERVER_PATH; KV_ENGINES picks the engines)',
    });
    expect(apt.calls).toEqual([]);
  });

  it('as root runs apt-get update once and one install of every missing package', () => {
    const apt = fakeApt();
    const { result, lines } = check({ isRoot: () => true, run: apt.run });
    // Each call is flattened to its command and arguments. The exact comparison fixes the order,
    // update before install, and rules out a third call or one install per package.
    expect(apt.calls.map((c) => [c.cmd, ...c.args])).toEqual([
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', ...ALL_PACKAGES],
    ]);
    // With this setting Debian's package configuration asks no questions, which would otherwise
    // leave an unattended install waiting.
    expect(apt.calls.every((c) => c.env.DEBIAN_FRONTEND === 'noninteractive')).toBe(true);
    expect(lines[0]).toBe(
      `Installing what the tests need: apt-get install -y ${ALL_PACKAGES.join(' ')}`,
    );
    // The machine was empty at the start, so these paths can only come from a look-up made after
    // the install.
    expect(result).toMatchObject({
      ok: true,
      paths: {
        chromium: join(machine, 'bin/chromium'),
        redisServer: join(machine, 'bin/redis-server'),
      },
    });
  });

  it('installs only what the chosen engines lack, Redis always, Xvfb only for WebKit', () => {
    // Chromium is already there and WebKit is not chosen, which leaves firefox-esr and
    // redis-server to install.
    put('bin/chromium');
    const apt = fakeApt();
    const { result } = check({
      env: { KV_ENGINES: 'chromium,firefox' },
      isRoot: () => true,
      run: apt.run,
    });
    expect(apt.calls.map((c) => c.args)).toEqual([
      ['update'],
      ['install', '-y', 'firefox-esr', 'redis-server'],
    ]);
    expect(result).toMatchObject({ ok: true, engines: ['chromium', 'firefox'] });
  });

  it('runs nothing when every tool is there', () => {
    for (const file of Object.values(BINARIES)) put(file);
    const apt = fakeApt();
    const { result } = check({ isRoot: () => true, run: apt.run });
    expect(apt.calls).toEqual([]);
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'update',
      'apt-get update failed (see above); then run: apt-get install -y chromium redis-server',
    ],
    ['install', 'apt-get install -y chromium redis-server failed (see above)'],
  ])('as root reports a failed apt-get %s', (failing, message) => {
    // The machine is empty and only Chromium is chosen, so chromium and redis-server are the
    // missing packages in both messages.
    const apt = fakeApt({ failing });
    const { result } = check({ env: { KV_ENGINES: 'chromium' }, isRoot: () => true, run: apt.run });
    expect(result).toEqual({ ok: false, message });
  });

  it('as root says so when the install ran and the tool is still not found', () => {
    const { result } = check({
      env: { KV_ENGINES: 'chromium' },
      isRoot: () => true,
      // This runner reports success without putting anything in place, so the second look-up
      // misses the same tools.
      run: () => ({ status: 0 }),
    });
    expect(result).toEqual({
      ok: false,
      message:
        'apt-get install -y chromium redis-server ran, yet Chromium, Redis are still not found',
    });
  });

  // The first row lowers the node version. The second gives an npm version through the user agent
  // string that npm sets for its scripts, 9.8.1 against the required 10. The other tests set no
  // such string and still get through, so an unknown npm version does not stop the step.
  it.each([
    [{ nodeVersion: '20.18.3' }, 'node 20.18.3 is too old: this project needs node >=20.19'],
    [
      { env: { npm_config_user_agent: 'npm/9.8.1 node/v20.20.2 linux x64' } },
      'npm 9.8.1 is too old: this project needs npm >=10',
    ],
  ])('stops before looking for tools when %o', (options, message) => {
    const apt = fakeApt();
    const { result } = check({ ...options, isRoot: () => true, run: apt.run });
    expect(result).toEqual({ ok: false, message: `${message} (package.json engines)` });
    // The tools are missing and the user counts as root, so an install would follow if the
    // versions were not checked first.
    expect(apt.calls).toEqual([]);
  });

  it('installs nothing while a setting names no binary', () => {
    // This apt would succeed and Redis is missing, so the wrong setting alone is what stops the
    // install.
    const apt = fakeApt();
    const wrong = join(machine, 'nowhere');
    const { result } = check({
      env: { REDIS_SERVER_PATH: wrong },
      isRoot: () => true,
      run: apt.run,
    });
    expect(result).toEqual({
      ok: false,
      message: `REDIS_SERVER_PATH names ${wrong}, which is no executable file`,
    });
    expect(apt.calls).toEqual([]);
  });

  it('stops `node scripts/ensure_tools.mjs` at once for a user who is not root, PATH without the tools', () => {
    // A copy anyone can read, run as nobody when the tests run as root.
    const copy = join(machine, 'project');
    // The copy keeps the project's layout, with the scripts in their folder and package.json above
    // it.
    mkdirSync(join(copy, 'scripts'), { recursive: true });
    for (const f of ['scripts/ensure_tools.mjs', 'scripts/tools.mjs', 'package.json']) {
      copyFileSync(join(import.meta.dirname, '..', '..', f), join(copy, f));
    }
    // mkdtemp makes a folder that only its owner can enter, so without this the other user could
    // not reach the copied script.
    chmodSync(machine, 0o755);
    // Only root may start a process under another user id. Any other account runs the script as
    // itself, and getuid is called optionally because it does not exist on Windows.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    // The full path of the running node is needed because the child's PATH holds only the made-up
    // bin folder, which has no node in it.
    const r = spawnSync(process.execPath, [join(copy, 'scripts', 'ensure_tools.mjs')], {
      env: { PATH: join(machine, 'bin') },
      encoding: 'utf8',
      timeout: 10_000,
      ...asUser,
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    // The library package is optional in the pattern. This run cannot pass a libRoot as the other
    // tests do, so whether MiniBrowser is found depends on the real machine.
    expect(r.stderr).toMatch(
      /^Missing for the tests: Chromium, .*Redis\. As root run: apt-get update && apt-get install -y chromium firefox-esr webkit2gtk-driver (libwebkit2gtk-4\.1-0 )?xvfb redis-server \(or set CHROMIUM_PATH, .+\)\n$/,
    );
  });
});

describe('satisfies', () => {
  // The parts are compared as numbers from left to right: 9.9.9 fails against 10 although the text
  // '9' sorts after '10', and 19.99.0 fails against 20.19 whatever its second part. A leading v
  // and a space after >= are accepted.
  it.each([
    ['20.19.0', '>=20.19', true],
    ['20.20.2', '>=20.19', true],
    ['22.0.0', '>=20.19', true],
    ['20.18.9', '>=20.19', false],
    ['19.99.0', '>=20.19', false],
    ['v20.19.0', '>= 20.19.0', true],
    ['11.0.0', '>=10', true],
    ['9.9.9', '>=10', false],
  ])('%s against %s is %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('refuses a range of another form rather than guess', () => {
    expect(() => satisfies('20.19.0', '^20.19')).toThrow(/>=X\.Y\.Z/);
  });
});
