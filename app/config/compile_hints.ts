import type { Plugin } from 'vite';

/**
 * The comment by which a Chromium engine compiles every function of a script while it loads it,
 * off the main thread, rather than each one on the main thread the first time it is called.
 * Other engines read a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The hint for a chunk that holds a module matched by `wanted`, nothing for any other. */
export function hintFor(wanted: RegExp) {
  return (chunk: { moduleIds: readonly string[] }): string =>
    chunk.moduleIds.some((id) => wanted.test(id)) ? COMPILE_ALL_HINT : '';
}

/**
 * Marks the chunks that hold the modules matched by `wanted` to be compiled whole as they load.
 * Meant for code fetched ahead of its screen (the dashboard's, while the sign-in request is out):
 * the screen then draws with compiled code instead of compiling as it draws. The hint goes in
 * after minifying, which would drop it, and counts in the file's hash.
 */
export function compileHints(wanted: RegExp): Plugin {
  return {
    name: 'kv-compile-hints',
    apply: 'build',
    outputOptions(options) {
      if (options.postBanner) throw new Error('kv-compile-hints: postBanner is taken');
      return { ...options, postBanner: hintFor(wanted) };
    },
    // A module renamed away from the pattern would otherwise lose the hint without a word.
    generateBundle(_options, bundle) {
      const hinted = Object.values(bundle).some(
        (item) => item.type === 'chunk' && item.code.startsWith(COMPILE_ALL_HINT),
      );
      if (!hinted) throw new Error(`kv-compile-hints: no chunk holds a module matching ${wanted}`);
    },
  };
}
