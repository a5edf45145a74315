/*
 * Tests which files the service worker stores, using a small hand-made bundle in place of a real
 * build. The first group walks the chunk graph directly. The second drives the plugin and the
 * transform in the order a build does: the bundle is read first, then the list is filtered by what
 * was found.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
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

  it('keeps the Latin font files, reachable chunks and other shell files', async () => {
    const scope = precacheScope(false);
    // Vite allows a hook to be a function or an object; the cast lets the test call it directly.
    // Its first argument is not used.
    const generate = scope.plugin.generateBundle as (o: unknown, b: Rollup.OutputBundle) => void;
    // Has to come before `transform`, which relies on the chunk names collected here.
    generate({}, bundle);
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
    const result = await scope.transform(urls.map(entry));
    // The page and the style sheet stay because they are not chunks of the bundle. The two scripts
    // drop out as chunks that were not reached, and the latin-ext and cyrillic fonts fail the font
    // pattern. The order of the input is kept.
    expect(result.manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index.js',
      'assets/montserrat-latin-core-wght-normal-Cld6qlaN.woff2',
      'assets/montserrat-latin-rest-wght-normal-BeqgaIR0.woff2',
      'assets/index.css',
    ]);
  });

  it('refuses to filter before it has seen the bundle', () => {
    // The error is thrown at once, not through a rejected promise, so the call is wrapped in a
    // function. Without this refusal every script would pass as an unknown file.
    expect(() => precacheScope(false).transform([entry('index.html')])).toThrow(/bundle/);
  });
});
