import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { precacheScope, reachableChunks } from './precache_scope';

/**
 * Fills in only the fields that the graph walk reads, hence the cast. A null `facadeModuleId`
 * stands for a chunk without a module of its own; it matches no exclusion pattern, so only its
 * importers decide whether it is kept.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  links: { imports?: string[]; dynamicImports?: string[]; isEntry?: boolean } = {},
) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
    isEntry: links.isEntry ?? false,
  }) as unknown as Rollup.OutputChunk;

// The entry loads the dashboard and, in the preview edition only, the preview frame, which
// alone pulls in a chunk of its own and shares one with the dashboard.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main_bellomar.ts', {
      isEntry: true,
      dynamicImports: ['assets/preview_app.js', 'assets/dashboard.js', 'assets/http_node.js'],
    }),
    chunk('assets/dashboard.js', '/app/src/views/dashboard/dashboard_view.tsx', {
      imports: ['assets/shared.js'],
    }),
    chunk('assets/preview_app.js', '/app/src/app/preview_app.tsx', {
      imports: ['assets/shared.js', 'assets/frame_only.js'],
    }),
    chunk('assets/http_node.js', '/app/src/platform/http_node.ts'),
    chunk('assets/shared.js', null),
    chunk('assets/frame_only.js', null),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('reachableChunks', () => {
  it('leaves out what only the preview edition or Node loads', () => {
    // The walk stops at preview_app.js and http_node.js, so frame_only.js is never queued.
    // shared.js stays because the dashboard imports it too.
    expect([...reachableChunks(bundle, false)].sort()).toEqual([
      'assets/dashboard.js',
      'assets/index.js',
      'assets/shared.js',
    ]);
  });

  it('keeps everything in the preview edition', () => {
    // All six chunks, http_node.js included, because the preview edition skips the exclusion
    // patterns altogether.
    expect(reachableChunks(bundle, true).size).toBe(6);
  });
});

describe('precacheScope', () => {
  const entry = (url: string) => ({ url, revision: null, size: 1 });
  // A build folder with the files that have no hash in their names.
  const out = mkdtempSync(join(tmpdir(), 'kv-precache-'));
  mkdirSync(join(out, 'assets'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'assets/images/bellomar_logo_outline.png': 'logo',
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(out, name)), { recursive: true });
    writeFileSync(join(out, name), body);
  }
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const built = () => {
    const scope = precacheScope(false);
    const resolved = scope.plugin.configResolved as (c: unknown) => void;
    resolved({ root: out, build: { outDir: '.' } });
    const generate = scope.plugin.generateBundle as (o: unknown, b: Rollup.OutputBundle) => void;
    generate({}, bundle);
    return scope;
  };

  it('keeps the Latin font files, reachable chunks and other shell files', async () => {
    const urls = [
      'index.html',
      'assets/index.js',
      'assets/preview_app.js',
      'assets/frame_only.js',
      'assets/montserrat-latin-core-wght-normal-Cld6qlaN.woff2',
      'assets/montserrat-latin-rest-wght-normal-BeqgaIR0.woff2',
      'assets/montserrat-latin-ext-wght-normal-BsZE-iaG.woff2',
      'assets/montserrat-cyrillic-wght-normal-EAA9jha_.woff2',
      'assets/index.css',
    ];
    // The fixture's chunk names carry no hash: each is read for its revision.
    for (const url of urls) if (!(url in files)) writeFileSync(join(out, url), url);
    const scope = built();
    const result = await scope.transform(urls.map(entry));
    expect(result.manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index.js',
      'assets/montserrat-latin-core-wght-normal-Cld6qlaN.woff2',
      'assets/montserrat-latin-rest-wght-normal-BeqgaIR0.woff2',
      'assets/index.css',
    ]);
  });

  it('gives each file without a hash in its name its SHA-256, and the hashed ones none', async () => {
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    const urls = ['index.html', 'assets/images/bellomar_logo_outline.png', 'assets/index.js'];
    // The build's own revisions (of another kind) and hashes are replaced.
    const given = urls.map((url) => ({ url, revision: 'md5-of-it', size: 1 }));
    given[2] = { url: 'assets/index-D8XnLNnK.js', revision: 'md5-of-it', size: 1 };
    const result = await built().transform(given);
    expect(result.manifest.map((e) => [e.url, e.revision])).toEqual([
      ['index.html', sha(files['index.html'])],
      [
        'assets/images/bellomar_logo_outline.png',
        sha(files['assets/images/bellomar_logo_outline.png']),
      ],
      ['assets/index-D8XnLNnK.js', null],
    ]);
  });

  it('refuses to filter before it has seen the bundle', () => {
    // The error is thrown at once, not through a rejected promise, so the call is wrapped in a
    // function. Without this refusal every script would pass as an unknown file.
    expect(() => precacheScope(false).transform([entry('index.html')])).toThrow(/bundle/);
  });
});
