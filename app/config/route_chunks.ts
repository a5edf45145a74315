/** The part of the bundler's module graph that the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

/** The modules the sign-in route fetches; their static imports come along with them. */
export const SIGN_IN_ROOTS = [
  /\/src\/views\/login\/login_view\.tsx$/,
  /\/src\/bindings\/login_binding\.ts$/,
];

// A package's index re-exports all of it: through it every part of the package would look
// imported by any module that uses one part, a later screen's parts too. The walk stops there;
// the bundler brings the parts that the route's modules really take from an index along with
// them, by what they use.
const PACKAGE_INDEX = /\/node_modules\/(?:@[^/]+\/)?[^/]+\/(?:esm\/)?index\.m?js$/;

/**
 * Names the modules that the given roots import, directly or not, so that they come as one
 * download instead of a score of small ones, each with its own answer headers and a poorer
 * compression. The modules the entry loads are claimed by an earlier group.
 */
export function routeChunkName(roots: readonly RegExp[], name: string) {
  return (id: string, graph: ModuleGraph): string | null => {
    const seen = new Set<string>();
    const queue = [id];
    while (queue.length > 0) {
      const next = queue.pop() as string;
      if (seen.has(next)) continue;
      seen.add(next);
      if (roots.some((re) => re.test(next))) return name;
      if (next !== id && PACKAGE_INDEX.test(next)) continue;
      queue.push(...(graph.getModuleInfo(next)?.importers ?? []));
    }
    return null;
  };
}
