// The Node-side figures (records, formatting, tokens, the encrypted store), from Vitest's
// benchmark runner; a bench that threw or measured nothing fails the group.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure } from './harness.mjs';

const APP_DIR = join(import.meta.dirname, '..');

/** @param {{ table: import('./table.mjs').BenchTable, log: (s: string) => void }} o */
export function nodeGroup(o) {
  const dir = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  try {
    const out = join(dir, 'bench.json');
    o.log('Node benches (Vitest) ...');
    const run = spawnSync('npx', ['vitest', 'bench', '--run', '--outputJson', out], {
      cwd: APP_DIR,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`vitest bench failed:\n${run.stdout}\n${run.stderr}`);
    const report = JSON.parse(readFileSync(out, 'utf8'));
    let count = 0;
    for (const file of report.files) {
      for (const group of file.groups) {
        const name = group.fullName.replace(/^bench\//, '');
        for (const b of group.benchmarks) {
          if (!(b.sampleCount > 0)) throw new Error(`"${b.name}" took no samples`);
          o.table.add(`Node, ${name}`, b.name, {
            app: figure(b.median, b.name),
            format: (n) => `${n.toFixed(2)} ms`,
          });
          count++;
        }
      }
    }
    if (count === 0) throw new Error('vitest bench reported no figures');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
