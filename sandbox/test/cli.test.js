/*
 * Runs main.js in a child process and judges it by exit code and output. Each test awaits run,
 * which gathers stdout and stderr and resolves when the child exits, whether by itself or through
 * the stop signal. The tests share no process.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../src/main.js', import.meta.url));

/**
 * Runs main.js until it prints the sign-in list (then stops it) or exits by itself.
 * @param {Record<string, string | undefined>} env
 */
function run(env) {
  return new Promise((resolve) => {
    // Only PATH and the test's own values are passed on, so a KV_JWT_SECRET set in the developer's
    // shell cannot reach the child and spoil the refusal test.
    const child = spawn(process.execPath, [main, '--port', '0', '--quiet'], {
      env: { PATH: process.env.PATH, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('locked')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('command line', () => {
  it('refuses to start without KV_JWT_SECRET', async () => {
    const res = /** @type {any} */ (await run({}));
    expect(res.code).toBe(1);
    expect(res.err).toContain('KV_JWT_SECRET');
  });

  it('prints the root and the demo sign-ins, never the secret', async () => {
    const res = /** @type {any} */ (await run({ KV_JWT_SECRET: 'cli-test-secret-value-1234567' }));
    expect(res.out).toMatch(/Sandbox service at http:\/\/127\.0\.0\.1:\d+\/e/);
    expect(res.out).toContain('100001 / thandi.mokoena@example.com');
    expect(res.out).not.toContain('cli-test-secret-value');
  });
});
