// Where the engines' binaries are: each one's setting when it is set, else its usual names on PATH
// (or Debian's place for it). Never a download. Stands in until the shared finder lands; the names
// and behaviour are the same.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const ENGINES = /** @type {const} */ (['chromium', 'firefox', 'webkit']);

const TOOLS = {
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
};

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

/** @param {keyof typeof TOOLS} name */
function find(name, env = process.env, libRoot = '/usr/lib') {
  /** @type {{ label: string, setting: string, pkg: string, names?: string[], libPath?: string }} */
  const tool = TOOLS[name];
  const set = env[tool.setting]?.trim();
  if (set) {
    if (isExecutableFile(set)) return set;
    throw new Error(`${tool.setting} names ${set}, not ${tool.label}'s binary`);
  }
  const candidates = [];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const n of tool.names ?? []) candidates.push(join(dir, n));
  }
  if (tool.libPath) {
    for (const dir of libDirs(libRoot)) candidates.push(join(dir, tool.libPath));
  }
  const found = candidates.find(isExecutableFile);
  if (found) return found;
  throw new Error(
    `${tool.label} not found: install it (apt-get install -y ${tool.pkg}) or set ${tool.setting}`,
  );
}

export const findFirefox = () => find('firefox');
export const findWebKitDriver = () => find('webkitDriver');
export const findMiniBrowser = () => find('miniBrowser');
export const findXvfb = () => find('xvfb');

/**
 * The engines `KV_ENGINES` picks (a comma list), all of them when it is unset or empty.
 * @returns {(typeof ENGINES)[number][]}
 */
export function selectedEngines(env = process.env) {
  const names = (env.KV_ENGINES ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (names.length === 0) return [...ENGINES];
  const unknown = names.filter((n) => !ENGINES.includes(/** @type {any} */ (n)));
  if (unknown.length) {
    throw new Error(
      `KV_ENGINES names ${unknown.join(', ')}: the engines are ${ENGINES.join(', ')} (a comma list)`,
    );
  }
  return ENGINES.filter((e) => names.includes(e));
}
