/*
 * Runs the compressor on a real temporary folder and checks what it leaves on disk. The folder
 * holds a page, a script one level down and a font, so a single run covers the recursion, the file
 * filter and both encodings. The copies are decoded with Node's own zlib and compared with the
 * source text.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressed_copies';

describe('writeCompressedCopies', () => {
  let dir: string;
  // Each test must assign `dir` itself, as nothing else creates the folder; this hook removes it
  // even when an expectation fails.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes Brotli and gzip copies of text files, nested too, that decode to the original', () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-copies-'));
    mkdirSync(join(dir, 'assets'));
    // Repetitive on purpose: 18 + 6000 + 3 = 6021 characters, so the size check below needs a
    // Brotli copy of at most 602 bytes.
    const script = 'export const x = "'.concat('abc'.repeat(2000), '";\n');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'assets', 'main-abc.js'), script);
    writeFileSync(join(dir, 'assets', 'font.woff2'), Buffer.from([1, 2, 3]));

    const written = writeCompressedCopies(dir);

    // The result names the source files, not their copies. Sorting keeps the test independent of
    // the order in which the folder is read.
    expect(written.map((f) => f.slice(dir.length + 1)).sort()).toEqual([
      'assets/main-abc.js',
      'index.html',
    ]);
    const br = readFileSync(join(dir, 'assets', 'main-abc.js.br'));
    const gz = readFileSync(join(dir, 'assets', 'main-abc.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
    expect(br.length).toBeLessThan(script.length / 10);
    // Already compressed formats are left alone.
    expect(existsSync(join(dir, 'assets', 'font.woff2.br'))).toBe(false);
  });
});
