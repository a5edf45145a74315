// The set-up step before any test: Node and npm as `engines` asks, and the browsers and services of
// the chosen engines. As root it installs the missing Debian packages itself (one `apt-get update`,
// one `apt-get install`); otherwise it stops with one line naming the command to run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { locate, selectedEngines, TOOLS, toolsFor } from './tools.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Whether `version` meets a range of the one form `engines` uses here, `>=X.Y.Z` (parts optional).
 * @param {string} version
 * @param {string} range
 */
export function satisfies(version, range) {
  const m = /^\s*>=\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(range);
  if (!m) throw new Error(`engines range "${range}" is not of the form >=X.Y.Z`);
  const parts = (/** @type {string} */ s) => s.split('.').map(Number);
  const want = parts(m[1]);
  const have = parts(version.replace(/^v/, ''));
  for (let i = 0; i < 3; i++) {
    const d = (have[i] ?? 0) - (want[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

/**
 * @param {Record<string, string>} engines
 * @param {{ node: string, npm: string | undefined }} versions
 * @returns {string | undefined} what is wrong, if anything
 */
function checkEngines(engines, versions) {
  for (const [name, version] of Object.entries(versions)) {
    const range = engines[name];
    // npm's version is known only when npm started us.
    if (!range || version === undefined) continue;
    if (!satisfies(version, range)) {
      return `${name} ${version} is too old: this project needs ${name} ${range.trim()} (package.json engines)`;
    }
  }
  return undefined;
}

/** @type {Runner} */
function runCommand(cmd, args, env) {
  const r = spawnSync(cmd, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { status: r.status ?? 1 };
}

/**
 * @typedef {(cmd: string, args: string[], env: Record<string, string>) => { status: number }} Runner
 * @typedef {import('./tools.mjs').ToolName} ToolName
 */

/**
 * @param {{
 *   env?: Record<string, string | undefined>,
 *   libRoot?: string,
 *   isRoot?: () => boolean,
 *   run?: Runner,
 *   log?: (line: string) => void,
 *   nodeVersion?: string,
 *   engines?: Record<string, string>,
 * }} [options]
 * @returns {{ ok: true, engines: import('./tools.mjs').Engine[], paths: Partial<Record<ToolName, string>> }
 *   | { ok: false, message: string }}
 */
export function ensureTools({
  env = process.env,
  libRoot,
  isRoot = () => process.getuid?.() === 0,
  run = runCommand,
  log = (line) => console.log(line),
  nodeVersion = process.versions.node,
  engines = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines ?? {},
} = {}) {
  const npmVersion = /\bnpm\/(\S+)/.exec(env.npm_config_user_agent ?? '')?.[1];
  const tooOld = checkEngines(engines, { node: nodeVersion, npm: npmVersion });
  if (tooOld) return { ok: false, message: tooOld };

  let chosen;
  try {
    chosen = selectedEngines(env);
  } catch (error) {
    return { ok: false, message: /** @type {Error} */ (error).message };
  }
  const needed = toolsFor(chosen);
  const look = () => needed.map((name) => ({ name, where: locate(name, { env, libRoot }) }));

  let looked = look();
  const bad = looked.flatMap(({ name, where }) =>
    'badSetting' in where
      ? [`${TOOLS[name].setting} names ${where.badSetting}, which is no executable file`]
      : [],
  );
  if (bad.length) return { ok: false, message: bad.join('\n') };

  const missing = () => looked.filter(({ where }) => 'missing' in where).map(({ name }) => name);
  const lacking = missing();
  if (lacking.length) {
    const packages = [...new Set(lacking.map((name) => TOOLS[name].pkg))];
    const install = `apt-get install -y ${packages.join(' ')}`;
    if (!isRoot()) {
      const labels = lacking.map((name) => TOOLS[name].label).join(', ');
      const settings = lacking.map((name) => TOOLS[name].setting).join(', ');
      return {
        ok: false,
        message:
          `Missing for the tests: ${labels}. As root run: apt-get update && ${install} ` +
          `(or set ${settings}; KV_ENGINES picks the engines)`,
      };
    }
    log(`Installing what the tests need: ${install}`);
    const apt = { DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], apt).status !== 0) {
      return { ok: false, message: `apt-get update failed (see above); then run: ${install}` };
    }
    if (run('apt-get', ['install', '-y', ...packages], apt).status !== 0) {
      return { ok: false, message: `${install} failed (see above)` };
    }
    looked = look();
    const still = missing();
    if (still.length) {
      const labels = still.map((name) => TOOLS[name].label).join(', ');
      return {
        ok: false,
        message: `${install} ran, yet ${labels} ${still.length > 1 ? 'are' : 'is'} still not found`,
      };
    }
  }

  /** @type {Partial<Record<ToolName, string>>} */
  const paths = {};
  for (const { name, where } of looked) if ('path' in where) paths[name] = where.path;
  log(`Engines: ${chosen.join(', ')}; ${Object.values(paths).join(', ')}`);
  return { ok: true, engines: chosen, paths };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = ensureTools();
  if (!r.ok) {
    console.error(r.message);
    process.exit(1);
  }
}
