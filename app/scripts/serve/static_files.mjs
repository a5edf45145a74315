// Which file answers a path, in which encoding, and how long a browser may keep it.
import { stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** The copies the build writes beside a text file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Vite's output names: `assets/<name>-<hash>.<ext>`, the content hash at least 8 characters. */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Whether an Accept-Encoding header allows `encoding` (q above 0, by name or by "*").
 * @param {string | undefined} header
 * @param {string} encoding
 */
export function accepts(header, encoding) {
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const weight = params.find((p) => p.startsWith('q='));
    const value = weight ? Number(weight.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = q.get(encoding) ?? q.get('*') ?? 0;
  return weight > 0;
}

/** @param {string} file */
async function isFile(file) {
  return (await stat(file).catch(() => undefined))?.isFile() ?? false;
}

/**
 * @typedef {object} StaticAnswer
 * @property {string} file what to send (maybe a precompressed copy)
 * @property {Record<string, string>} headers Content-Type, Cache-Control, and the encoding headers
 */

/**
 * The answer for decoded path segments: the file, or index.html for anything that is no file.
 * @param {string} base absolute build folder
 * @param {string[]} segments
 * @param {string | undefined} acceptEncoding
 * @returns {Promise<StaticAnswer | undefined>} undefined: outside the build folder
 */
export async function staticAnswer(base, segments, acceptEncoding) {
  let file = join(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  if (!(await isFile(file))) file = join(base, 'index.html');

  const name = relative(base, file).split(sep).join('/');
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Type':
      TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream',
    // Everything else (index.html, sw.js above all) is checked again, so a new version is seen.
    'Cache-Control': HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let chosen = file;
  let varies = false;
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!(await isFile(file + suffix))) continue;
    varies = true;
    if (chosen === file && accepts(acceptEncoding, encoding)) {
      chosen = file + suffix;
      headers['Content-Encoding'] = encoding;
    }
  }
  if (varies) headers.Vary = 'Accept-Encoding';
  return { file: chosen, headers };
}
