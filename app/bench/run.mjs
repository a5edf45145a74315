// `npm run bench`: what a member gets on a phone, the app beside a bare page of the same toolkit.
//
// Builds the bellomar edition (against a local sandbox), the bare page of bench/bare/ (the app's
// first screen drawn with the same toolkit, the yardstick) and the dashboard render page of
// bench/render_page/, serves them with the app's own static server
// (`scripts/serve.mjs`: the build's precompressed copies, as members get them) and drives Chromium with a
// slowed CPU and a shaped network (its workers' network too), and Lighthouse in a Chromium of its
// own. Nothing in the app is shortened: the splash's 5 s and the
// refresh's 2 s are printed beside the net figures. A group that fails, or yields no figure,
// fails the run.
//
//   npm run bench              (from the repository root or app/)
//   node bench/run.mjs start-up sign-in   (only the named groups)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../sandbox/src/index.js';
import { buildEdition, localSettings } from '../scripts/build_edition.mjs';
import { serveStatic } from '../scripts/serve.mjs';
import { dashboardGroup } from './dashboard.mjs';
import { launch } from './harness.mjs';
import { lighthouseGroup } from './lighthouse.mjs';
import { nodeGroup } from './node_group.mjs';
import { renderGroup } from './render.mjs';
import { signInGroup } from './signin.mjs';
import { startupGroup } from './startup.mjs';
import { BenchTable } from './table.mjs';

const APP_DIR = join(import.meta.dirname, '..');
const OUT_DIR = join(APP_DIR, 'dist-bench');

function viteBuild(config, outDir, env = {}) {
  const result = spawnSync('npx', ['vite', 'build', '--config', config, '--outDir', outDir], {
    cwd: APP_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Building ${config} failed`);
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main(only) {
  const secret = randomBytes(24).toString('base64url');
  const sandbox = await startSandbox({ port: 0, secret, log: () => {} });
  const table = new BenchTable();
  const failures = [];
  const closers = [];
  const log = (s) => console.log(s);
  let browser;
  const loadAtStart = load();
  try {
    const settings = localSettings({
      prod: sandbox.url,
      test: sandbox.url,
      dev: sandbox.url,
      // Nothing listens here; the benchmark sends no report.
      relay: 'http://127.0.0.1:9/report',
      secret,
    });
    const appDist = join(OUT_DIR, 'bellomar');
    const bareDist = join(OUT_DIR, 'bare');
    const renderDist = join(OUT_DIR, 'render');
    log('Building the bellomar edition, the bare page and the render page ...');
    buildEdition('bellomar', settings, appDist);
    viteBuild('bench/bare/vite.config.ts', bareDist);
    viteBuild('bench/render_page/vite.config.ts', renderDist, settings);
    const app = await serveStatic({ root: appDist });
    const bare = await serveStatic({ root: bareDist });
    const render = await serveStatic({ root: renderDist });
    closers.push(app, bare, render);
    browser = await launch();
    const context = {
      browser,
      table,
      log,
      sandbox,
      appUrl: app.url,
      bareUrl: bare.url,
      renderUrl: render.url,
      appDist,
    };
    const groups = [
      ['start-up', () => startupGroup({ ...context, runs: 5, loopbackRuns: 3 })],
      ['sign-in', () => signInGroup({ ...context, runs: 3 })],
      ['renders', () => renderGroup({ ...context, runs: 3 })],
      ['dashboard', () => dashboardGroup(context)],
      ['lighthouse', () => lighthouseGroup({ ...context, runs: 3 })],
      ['node', () => nodeGroup(context)],
    ];
    for (const [name, run] of groups) {
      if (only.length > 0 && !only.includes(name)) continue;
      const started = Date.now();
      try {
        await run();
        log(`(${name}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      } catch (error) {
        failures.push(name);
        console.error(`Bench group "${name}" failed:`, error);
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(closers.map((s) => s.close()));
    await sandbox.close();
  }
  console.log('');
  table.print();
  console.log(`\nLoad average (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end.`);
  console.log(
    'Figures are medians; ratios are the median of the pairs, each run against its bare run.',
  );
  if (table.missed.length > 0) console.log(`Goals missed: ${table.missed.length}`);
  if (failures.length > 0) {
    console.error(`\nFailed groups: ${failures.join(', ')}`);
    process.exitCode = 1;
  }
}

await main(process.argv.slice(2));
