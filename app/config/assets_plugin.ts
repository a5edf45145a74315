/*
 * Turns a folder into an importable module: resolveId claims the virtual id, and load walks the
 * folder and emits its files' paths and sizes as a default-exported array.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:kv-assets';
/**
 * The leading NUL is Rollup's convention for virtual modules, which keeps other plugins from
 * treating the id as a file.
 */
const RESOLVED = '\0' + ID;

export interface BundledAsset {
  path: string;
  size: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    // An empty folder yields an empty array, so it leaves no entry.
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Lists the files shipped with the app (the public folder) for the preview's file explorer. */
export function bundledAssets(publicDir: string): Plugin {
  return {
    name: 'kv-bundled-assets',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const assets: BundledAsset[] = walk(publicDir)
        .map((file) => ({
          path: relative(publicDir, file).split(sep).join('/'),
          size: statSync(file).size,
        }))
        .sort((a, b) => a.path.localeCompare(b.path));
      return `export default ${JSON.stringify(assets)};`;
    },
  };
}
