// The one table that `npm run bench` prints: each figure, the bare page's, their ratio, the goal
// and its verdict.

export const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
export const ms = (n) => `${Math.round(n)} ms`;
export const times = (r) => `${r.toFixed(2)}x`;

/**
 * A goal: `kind` 'ratio' compares the app's figure to the bare page's, 'value' the figure itself.
 * @typedef {{ kind: 'ratio' | 'value', limit: number, text: string }} Goal
 */

export class BenchTable {
  /** @type {{ group: string, name: string, app: string, bare: string, ratio: string, goal: string, verdict: string }[]} */
  rows = [];
  missed = [];

  /**
   * @param {string} group
   * @param {string} name
   * @param {{ app: number, bare?: number, ratio?: number, format: (n: number) => string, goal?: Goal, note?: string }} f
   */
  add(group, name, { app, bare, ratio, format, goal, note }) {
    const r = ratio ?? (bare ? app / bare : undefined);
    let verdict = '';
    if (goal) {
      const measured = goal.kind === 'ratio' ? r : app;
      const met = measured !== undefined && Number.isFinite(measured) && measured <= goal.limit;
      verdict = met ? 'met' : 'MISSED';
      if (!met) this.missed.push(`${group}: ${name}`);
    }
    this.rows.push({
      group,
      name,
      app: format(app),
      bare: bare !== undefined ? format(bare) : '',
      ratio: r !== undefined ? times(r) : '',
      goal: goal?.text ?? note ?? '',
      verdict,
    });
  }

  print(log = console.log) {
    const header = { name: 'figure', app: 'app', bare: 'bare page', ratio: 'ratio', goal: 'goal' };
    const cols = ['name', 'app', 'bare', 'ratio', 'goal', 'verdict'];
    const all = [{ ...header, verdict: 'verdict' }, ...this.rows];
    const widths = cols.map((c) => Math.max(...all.map((r) => r[c].length)));
    const line = (r) =>
      cols
        .map((c, i) =>
          i === 0 || c === 'goal' ? r[c].padEnd(widths[i]) : r[c].padStart(widths[i]),
        )
        .join('  ')
        .trimEnd();
    let group = '';
    log(line(all[0]));
    for (const r of this.rows) {
      if (r.group !== group) {
        group = r.group;
        log(`-- ${group}`);
      }
      log(line(r));
    }
  }
}
