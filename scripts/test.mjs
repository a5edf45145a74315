// The whole check: types, lint, the unit and integration tests of each workspace, and the browser
// tests. Ends with one line "Tests: N passed, N failed" summed over the test runners; a failed
// check (types, lint, secrets) counts as one failed test, so the line never reads 0 failed then.
// Before all of it the set-up step finds (or installs) the browsers and services; when something is
// missing that it cannot install, it says what to install and nothing runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureTools } from './ensure_tools.mjs';

const setUp = ensureTools();
if (!setUp.ok) {
  console.error(setUp.message);
  process.exit(1);
}
/** The engines of this run (`KV_ENGINES`). */
const engines = setUp.engines;

const root = join(import.meta.dirname, '..');
let passed = 0;
let failed = 0;
const problems = [];

function run(label, cmd, args, cwd = root, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) problems.push(label);
  return r.status === 0;
}

/** Adds a vitest JSON report to the sums; a failed file with no failed test counts as one failure. */
function readVitest(file, ok) {
  if (!existsSync(file)) return false;
  const json = JSON.parse(readFileSync(file, 'utf8'));
  passed += json.numPassedTests ?? 0;
  const failedTests = json.numFailedTests ?? 0;
  failed += failedTests || (ok ? 0 : Math.max(1, json.numFailedTestSuites ?? 0));
  return true;
}

function vitest(label, dir) {
  const out = join(root, dir, 'test-results', 'vitest.json');
  rmSync(out, { force: true });
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    join(root, dir),
  );
  if (!readVitest(out, ok)) failed += 1;
}

/** A step without tests of its own: passing adds nothing, failing counts as one failure. */
function check(label, cmd, args) {
  if (!run(label, cmd, args)) failed += 1;
}

check('type-check', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npm', ['run', '--silent', 'lint']);

for (const ws of ['app', 'sandbox', 'relay']) {
  if (
    existsSync(join(root, ws, 'vitest.config.ts')) ||
    existsSync(join(root, ws, 'vitest.config.js'))
  ) {
    vitest(`unit and integration tests: ${ws}`, ws);
  }
}

/** The Playwright suite in Chromium. */
function chromiumSuite() {
  const e2eOut = join(root, 'app', 'test-results', 'e2e.json');
  rmSync(e2eOut, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], join(root, 'app'));
  if (existsSync(e2eOut)) {
    const stats = JSON.parse(readFileSync(e2eOut, 'utf8')).stats ?? {};
    passed += stats.expected ?? 0;
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    if (!e2eOk && !stats.unexpected) failed += 1;
  } else {
    failed += 1;
  }
}

if (engines.includes('chromium')) chromiumSuite();
else console.log('\n=== browser tests: not run, KV_ENGINES leaves Chromium out');

// The member journeys in Firefox and WebKit (Vitest driving the browsers), the engines that
// KV_ENGINES picks.
const journeyEngines = engines.filter((e) => e !== 'chromium');
if (journeyEngines.length) {
  const out = join(root, 'app', 'test-results', 'engines.json');
  rmSync(out, { force: true });
  const ok = run(
    `member journeys in ${journeyEngines.join(' and ')}`,
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'e2e/engines/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${out}`,
    ],
    join(root, 'app'),
  );
  if (!readVitest(out, ok)) failed += 1;
} else {
  console.log('\n=== member journeys in Firefox and WebKit: not run, KV_ENGINES leaves both out');
}

check('secret check (sources and built bundles)', 'node', ['scripts/check_secrets.mjs']);

if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
