// Fails when a tracked file or a built bundle holds something that looks like a secret: a private
// key, a mail-account password, a signing key written into a file, or the value of a secret setting
// of this run. The token-signing key is compiled into the bundle by design, so the bundle check
// leaves that one value alone.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');

/** @type {[string, RegExp][]} */
export const PATTERNS = [
  ['private key', /-----BEGIN (?:RSA |EC |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  // A mail application password: 16 lower-case letters given to something named like a password.
  ['mail password', /pass(?:word)?["']?\s*[:=]\s*["'][a-z]{16}["']/i],
  // Settings written as in an environment file (the example file holds placeholders only).
  ['signing key setting', /^\s*(?:export\s+)?KV_JWT_SECRET=(?!replace-with)\S{8,}/m],
  ['SMTP password setting', /^\s*(?:export\s+)?\w*SMTP_PASS(?:WORD)?=(?!replace-with)\S{4,}/m],
];

const SECRET_SETTINGS = ['KV_JWT_SECRET', 'RELAY_SMTP_PASSWORD', 'SMTP_PASSWORD'];

/**
 * @param {string[]} files
 * @param {{ allowValues?: string[] }} [options]
 * @returns {{ file: string, what: string }[]}
 */
export function scan(files, { allowValues = [] } = {}) {
  const values = SECRET_SETTINGS.map((k) => process.env[k] ?? '').filter(
    (v) => v.length >= 8 && !allowValues.includes(v),
  );
  /** @type {{ file: string, what: string }[]} */
  const hits = [];
  for (const file of files) {
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const [what, re] of PATTERNS) if (re.test(text)) hits.push({ file, what });
    for (const v of values)
      if (text.includes(v)) hits.push({ file, what: 'the value of a secret setting' });
  }
  return hits;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !/\.(png|jpg|woff2?|ico)$/.test(f) && f !== 'package-lock.json')
    .map((f) => join(root, f));
  // A build made here with a fresh signing key and a decoy mail password in its environment: the
  // key may be in the bundle (by design), the password must not.
  const { buildEdition, localSettings } = await import('../app/scripts/build_edition.mjs');
  const out = mkdtempSync(join(tmpdir(), 'kv-secret-check-'));
  const signingKey = randomBytes(24).toString('base64url');
  process.env.RELAY_SMTP_PASSWORD = randomBytes(12).toString('hex');
  const loopback = 'http://127.0.0.1:1';
  buildEdition(
    'bellomar',
    {
      ...localSettings({
        prod: loopback,
        test: loopback,
        dev: loopback,
        relay: `${loopback}/report`,
        secret: signingKey,
      }),
      RELAY_SMTP_PASSWORD: process.env.RELAY_SMTP_PASSWORD,
    },
    out,
  );
  const bundles = walk(out).filter((f) => /\.(js|html|css|json|webmanifest)$/.test(f));
  const hits = [...scan(tracked), ...scan(bundles, { allowValues: [signingKey] })];
  rmSync(out, { recursive: true, force: true });
  for (const h of hits) console.error(`secret check: ${relative(root, h.file)}: ${h.what}`);
  console.log(
    `secret check: ${tracked.length} tracked files and ${bundles.length} bundle files, ${hits.length} finding(s)`,
  );
  process.exit(hits.length ? 1 : 0);
}
