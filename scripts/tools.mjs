// The browsers and services the tests, the benchmark and the scripts drive, and where each is found:
// its setting when that is set, else its usual names on PATH (or Debian's place for it). Never a
// download: each tool names the Debian package that brings it.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The engines a run can drive; `KV_ENGINES` picks some (all by default). */
export const ENGINES = /** @type {const} */ (['chromium', 'firefox', 'webkit']);

/** @typedef {(typeof ENGINES)[number]} Engine */

/**
 * @typedef {object} Tool
 * @property {string} label what the tool is called in messages
 * @property {string} setting the variable that names its binary
 * @property {string} pkg the Debian package that brings it
 * @property {readonly string[]} [names] its names on PATH
 * @property {string} [libPath] its place under each multiarch folder of /usr/lib
 */

/** @satisfies {Record<string, Tool>} */
export const TOOLS = {
  chromium: {
    label: 'Chromium',
    setting: 'CHROMIUM_PATH',
    pkg: 'chromium',
    names: ['chromium', 'chromium-browser'],
  },
  firefox: {
    label: 'Firefox ESR',
    setting: 'FIREFOX_PATH',
    pkg: 'firefox-esr',
    names: ['firefox-esr', 'firefox'],
  },
  webkitDriver: {
    label: "WebKitGTK's WebDriver",
    setting: 'WEBKIT_DRIVER_PATH',
    pkg: 'webkit2gtk-driver',
    names: ['WebKitWebDriver'],
  },
  miniBrowser: {
    label: "WebKitGTK's MiniBrowser",
    setting: 'MINIBROWSER_PATH',
    pkg: 'libwebkit2gtk-4.1-0',
    libPath: 'webkit2gtk-4.1/MiniBrowser',
  },
  xvfb: { label: 'Xvfb', setting: 'XVFB_PATH', pkg: 'xvfb', names: ['Xvfb'] },
  redisServer: {
    label: 'Redis',
    setting: 'REDIS_SERVER_PATH',
    pkg: 'redis-server',
    names: ['redis-server'],
  },
};

/** @typedef {keyof typeof TOOLS} ToolName */

/** What each engine needs besides the tools every run needs. */
const ENGINE_TOOLS = /** @type {const} */ ({
  chromium: ['chromium'],
  firefox: ['firefox'],
  webkit: ['webkitDriver', 'miniBrowser', 'xvfb'],
});

/** Needed whichever engines run: the relay's tests use it. */
const ALWAYS = /** @type {const} */ (['redisServer']);

/** Where tools are looked for; tests hand in a machine of their own. */
export const DEFAULT_PLACES = { env: process.env, libRoot: '/usr/lib' };

/** @typedef {{ env?: Record<string, string | undefined>, libRoot?: string }} Places */

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} root */
function libDirs(root) {
  try {
    return readdirSync(root).map((name) => join(root, name));
  } catch {
    return [];
  }
}

/**
 * Finds one tool. A setting that names no executable file is an error of its own: installing the
 * package would not mend it.
 * @param {ToolName} name
 * @param {Places} [places]
 * @returns {{ path: string } | { missing: true } | { badSetting: string }}
 */
export function locate(name, places = {}) {
  const { env = DEFAULT_PLACES.env, libRoot = DEFAULT_PLACES.libRoot } = places;
  /** @type {Tool} */
  const tool = TOOLS[name];
  const set = env[tool.setting]?.trim();
  if (set) return isExecutableFile(set) ? { path: set } : { badSetting: set };
  const candidates = [];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const n of tool.names ?? []) candidates.push(join(dir, n));
  }
  if (tool.libPath) {
    for (const dir of libDirs(libRoot)) candidates.push(join(dir, tool.libPath));
  }
  const found = candidates.find(isExecutableFile);
  return found ? { path: found } : { missing: true };
}

/** The line that says how to get a tool (or mend its setting). @param {ToolName} name */
function howToGet(name) {
  const { label, setting, pkg } = TOOLS[name];
  return `${label} not found: install it (apt-get install -y ${pkg}) or set ${setting}`;
}

/**
 * @param {ToolName} name
 * @param {Places} [places]
 */
function find(name, places) {
  const r = locate(name, places);
  if ('path' in r) return r.path;
  const { label, setting } = TOOLS[name];
  if ('badSetting' in r) throw new Error(`${setting} names ${r.badSetting}, not ${label}'s binary`);
  throw new Error(howToGet(name));
}

/** @param {Places} [places] */
export const findChromium = (places) => find('chromium', places);
/** @param {Places} [places] */
export const findFirefox = (places) => find('firefox', places);
/** @param {Places} [places] */
export const findWebKitDriver = (places) => find('webkitDriver', places);
/** @param {Places} [places] */
export const findMiniBrowser = (places) => find('miniBrowser', places);
/** @param {Places} [places] */
export const findXvfb = (places) => find('xvfb', places);
/** @param {Places} [places] */
export const findRedisServer = (places) => find('redisServer', places);

/**
 * The engines `KV_ENGINES` picks (a comma list), all of them when it is unset or empty.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Engine[]}
 */
export function selectedEngines(env = process.env) {
  const names = (env.KV_ENGINES ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (names.length === 0) return [...ENGINES];
  const unknown = names.filter((n) => !ENGINES.includes(/** @type {Engine} */ (n)));
  if (unknown.length) {
    throw new Error(
      `KV_ENGINES names ${unknown.join(', ')}: the engines are ${ENGINES.join(', ')} (a comma list)`,
    );
  }
  return ENGINES.filter((e) => names.includes(e));
}

/**
 * The tools a run of the given engines needs, each once.
 * @param {readonly Engine[]} engines
 * @returns {ToolName[]}
 */
export function toolsFor(engines) {
  return [...new Set([...engines.flatMap((e) => ENGINE_TOOLS[e]), ...ALWAYS])];
}
