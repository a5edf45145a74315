// @vitest-environment node
// The build reads settings (the signing key among them) from app/.env files that Vite picks by
// mode; none of them may end up in a commit, and the documented example must.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function ignored(path: string): boolean {
  const r = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: root });
  if (r.status !== 0 && r.status !== 1) throw new Error(`git check-ignore failed: ${r.stderr}`);
  return r.status === 0;
}

describe('.gitignore', () => {
  it.each([
    'app/.env',
    'app/.env.local',
    'app/.env.orvel',
    'app/.env.orvel.local',
    'app/.env.bellomar.local',
    'app/.env.production',
  ])('keeps %s out of commits', (path) => {
    expect(ignored(path)).toBe(true);
  });

  it('keeps app/.env.example in', () => {
    expect(ignored('app/.env.example')).toBe(false);
  });
});
