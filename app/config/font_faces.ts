import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The module that declares the app's font faces. */
export const FONT_FACES_ID = 'virtual:kv-font-faces.css';

/**
 * What the first screen writes with: ASCII, the no-break space and the general punctuation (the
 * password field's mask, the ellipsis, the zero-width space the fields put in), so the first
 * screen needs one small file. The rest of Latin comes by `unicode-range` when a text needs it.
 */
export const LATIN_CORE = 'U+0000-007F,U+00A0,U+2000-206F,U+FEFF,U+FFFD';

type Range = [number, number];

export function parseRanges(text: string): Range[] {
  return text.split(',').map((part) => {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (!m) throw new Error(`Not a unicode range: "${part}"`);
    const from = parseInt(m[1], 16);
    return [from, m[2] ? parseInt(m[2], 16) : from];
  });
}

const codePoints = (ranges: Range[]) => {
  const set = new Set<number>();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) set.add(c);
  return set;
};

export function formatRanges(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const out: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    out.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return out.join(',');
}

/** The Latin range cut in two: the core of the first screen, and the rest of it. */
export function splitLatin(latin: string, core = LATIN_CORE): { core: string; rest: string } {
  const all = codePoints(parseRanges(latin));
  const wanted = codePoints(parseRanges(core));
  const inCore = [...all].filter((c) => wanted.has(c));
  return { core: formatRanges(inCore), rest: formatRanges([...all].filter((c) => !wanted.has(c))) };
}

interface Face {
  file: string;
  range: string;
}

/** Another build of the same worktree may read the folder meanwhile: it never sees half a file. */
function put(file: string, body: string | Uint8Array): void {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, body);
  renameSync(part, file);
}

const face = ({ file, range }: Face) => `@font-face {
  font-family: 'Montserrat';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url('./${file}') format('woff2');
  unicode-range: ${range};
}
`;

/**
 * Writes the faces' files and their style sheet into `dir`: the variable Montserrat (every
 * weight in one file per script, under the family name the themes use), with its Latin file cut
 * by `splitLatin`. The same package and tools give the same bytes.
 */
async function writeFaces(dir: string): Promise<string> {
  const pkg = dirname(
    createRequire(import.meta.url).resolve('@fontsource-variable/montserrat/LICENSE'),
  );
  const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const upstream = (subset: string) => `montserrat-${subset}-wght-normal.woff2`;
  mkdirSync(dir, { recursive: true });
  const faces: Face[] = [];
  for (const [subset, range] of Object.entries(ranges)) {
    if (subset === 'latin') continue;
    put(join(dir, upstream(subset)), readFileSync(join(pkg, 'files', upstream(subset))));
    faces.push({ file: upstream(subset), range });
  }
  const latin = readFileSync(join(pkg, 'files', upstream('latin')));
  const split = splitLatin(ranges.latin);
  for (const [part, range] of [
    ['latin-core', split.core],
    ['latin-rest', split.rest],
  ] as const) {
    const text = [...codePoints(parseRanges(range))].map((c) => String.fromCodePoint(c)).join('');
    const file = upstream(part);
    put(join(dir, file), await subsetFont(latin, text, { targetFormat: 'woff2' }));
    faces.push({ file, range });
  }
  const css = join(dir, 'montserrat.css');
  put(css, faces.map(face).join('\n'));
  return css;
}

/** Resolves `virtual:kv-font-faces.css` to the faces' style sheet, written once per run. */
export function fontFaces(): Plugin {
  let cacheDir = '';
  let sheet: Promise<string> | undefined;
  return {
    name: 'kv-font-faces',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    resolveId(id) {
      if (id !== FONT_FACES_ID) return undefined;
      sheet ??= writeFaces(join(cacheDir, 'kv-fonts'));
      return sheet;
    },
  };
}
