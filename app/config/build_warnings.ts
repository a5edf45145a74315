import { stripVTControlCharacters } from 'node:util';
import type { Logger, Plugin } from 'vite';

export interface AllowedWarning {
  /** Matched against the warning's text without colours. */
  readonly match: RegExp;
  /** Why this warning is not a fault. */
  readonly why: string;
}

/**
 * Warnings a build may print. A warning is read as a fault until someone writes here why it is
 * not one; keep the list short.
 */
export const ALLOWED_BUILD_WARNINGS: readonly AllowedWarning[] = [];

/**
 * Fails `vite build` when it printed a warning (the bundler's own and every plugin's go through
 * Vite's logger) that the allow list does not name. The warnings still print as they come; the
 * build stops once its files are written, naming each one.
 */
export function failOnBuildWarnings(
  allowed: readonly AllowedWarning[] = ALLOWED_BUILD_WARNINGS,
): Plugin {
  const stray: string[] = [];
  const note = (message: string) => {
    const text = stripVTControlCharacters(message).trim();
    if (!allowed.some((a) => a.match.test(text))) stray.push(text);
  };
  const watch = (logger: Logger) => {
    const { warn, warnOnce } = logger;
    logger.warn = (message, options) => {
      note(message);
      warn(message, options);
    };
    logger.warnOnce = (message, options) => {
      note(message);
      warnOnce(message, options);
    };
  };
  return {
    name: 'kv-fail-on-build-warnings',
    apply: 'build',
    configResolved(config) {
      watch(config.logger);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (stray.length === 0) return;
        const list = stray.map((w) => `  ${w}`).join('\n');
        stray.length = 0;
        throw new Error(
          `The build printed warnings that app/config/build_warnings.ts does not allow:\n${list}`,
        );
      },
    },
  };
}
