// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { failOnBuildWarnings, type AllowedWarning } from './build_warnings';

/**
 * The system's temporary folder gets a new directory with a random suffix, so runs side by side do
 * not share fixtures.
 */
const dir = mkdtempSync(join(tmpdir(), 'kv-build-warnings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each fixture is an entry and the modules it imports.
const FIXTURES: Record<string, Record<string, string>> = {
  clean: {
    'main.js': "import { two } from './two.js';\nconsole.log(two());\n",
    'two.js': 'export const two = () => 2;\n',
  },
  // Imported both ways: the bundler warns that the dynamic import splits nothing off.
  bothWays: {
    'main.js':
      "import { two } from './two.js';\nconsole.log(two());\nimport('./two.js').then((m) => console.log(m.two()));\n",
    'two.js': 'export const two = () => 2;\n',
  },
  // A chunk above the size limit: Vite's own warning, not the bundler's.
  large: {
    'main.js': `console.log(${JSON.stringify('x'.repeat(8192))});\n`,
  },
};

/**
 * Writes one fixture into its own folder and runs a real Vite build on it. Each call makes a new
 * plugin with an empty list of strays, so a warning from one build cannot fail the next. The
 * returned promise rejects when the plugin throws in closeBundle.
 */
function buildFixture(name: string, allowed: readonly AllowedWarning[] = []) {
  const root = join(dir, name);
  mkdirSync(root, { recursive: true });
  for (const [file, text] of Object.entries(FIXTURES[name])) writeFileSync(join(root, file), text);
  // No config file is looked up, so the plugin under test is the only one added. The silent level
  // hides the warnings but does not lose them: the plugin notes each message before handing it to
  // the logger. With the limit at 4 kB, the 8192-character string of "large" is over it and the
  // other fixtures stay far under.
  return build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [failOnBuildWarnings(allowed)],
    build: {
      outDir: join(root, 'dist'),
      chunkSizeWarningLimit: 4,
      rolldownOptions: { input: join(root, 'main.js') },
    },
  });
}

describe('failOnBuildWarnings', () => {
  it.each([
    ['bothWays', /INEFFECTIVE_DYNAMIC_IMPORT.*two\.js/],
    ['large', /larger than 4 kB/],
  ])('fails the build of %s, naming the warning', async (name, warning) => {
    await expect(buildFixture(name)).rejects.toThrow(warning);
  });

  // The same fixture is refused above without an allow list, so passing here is due to the entry
  // alone.
  it('lets a build through whose warnings are all allowed', async () => {
    const allowed = [{ match: /INEFFECTIVE_DYNAMIC_IMPORT/, why: 'the fixture imports both ways' }];
    await expect(buildFixture('bothWays', allowed)).resolves.toBeDefined();
  });

  it('lets a build without warnings through', async () => {
    await expect(buildFixture('clean')).resolves.toBeDefined();
  });
});
