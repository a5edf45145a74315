import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rollup } from 'vite';

/**
 * Modules whose code a client edition never runs: the preview edition's frame and selector, and
 * the Node transport. Their chunks stay on the server; only the preview edition precaches them.
 */
const NOT_IN_CLIENT_EDITIONS = [
  /\/src\/app\/preview_app\.tsx$/,
  /\/src\/views\/selector\//,
  /\/src\/bindings\/selector_binding\.ts$/,
  /\/src\/platform\/http_node\.ts$/,
];

/** The font's Latin subsets; the others come by `unicode-range` when a text needs them. */
const PRECACHED_FONT = /(?:^|\/)montserrat-latin-(?:core|rest)-wght-normal-[\w-]+\.woff2$/;

function excluded(chunk: Rollup.OutputChunk): boolean {
  const id = chunk.facadeModuleId ?? '';
  return NOT_IN_CLIENT_EDITIONS.some((re) => re.test(id));
}

/** The chunks that an edition can load: reached from the entry, skipping the excluded imports. */
export function reachableChunks(bundle: Rollup.OutputBundle, preview: boolean): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  const reached = new Set<string>();
  const queue = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.pop() as string;
    const chunk = chunks.get(name);
    if (!chunk || reached.has(name)) continue;
    if (!preview && excluded(chunk)) continue;
    reached.add(name);
    queue.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return reached;
}

/** Vite's output names, `assets/<name>-<hash>.<ext>`: the address changes with the content. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The revision of an unhashed file: the hex SHA-256 of its bytes, which the worker checks. */
export const revisionOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * What the service worker keeps: the chunks the edition can load, the Latin font files and the
 * rest of the shell. The plugin reads the bundle; the transform then filters the worker's list
 * and gives each file whose name carries no hash its SHA-256 as its revision (a name under
 * assets/ is not proof of a hash: the edition's images keep theirs).
 */
export function precacheScope(preview: boolean): { plugin: Plugin; transform: ManifestTransform } {
  let scripts: Set<string> | undefined;
  let reached = new Set<string>();
  let outDir = '';
  return {
    plugin: {
      name: 'kv-precache-scope',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      generateBundle(_options, bundle) {
        scripts = new Set(
          Object.values(bundle)
            .filter((item) => item.type === 'chunk')
            .map((item) => item.fileName),
        );
        reached = reachableChunks(bundle, preview);
      },
    },
    transform: (entries) => {
      if (!scripts) throw new Error('The precache list was made before the bundle was read');
      const known = scripts;
      const manifest = entries
        .filter((e) => {
          if (e.url.endsWith('.woff2')) return PRECACHED_FONT.test(e.url);
          return !known.has(e.url) || reached.has(e.url);
        })
        .map((e) => ({
          ...e,
          revision: HASHED.test(e.url) ? null : revisionOf(readFileSync(join(outDir, e.url))),
        }));
      return { manifest };
    },
  };
}
