// The member journeys in Firefox and WebKit: `npx vitest run --config e2e/engines/vitest.config.ts`
// in app/. KV_ENGINES (a comma list) picks the engines; Chromium's journeys are Playwright's.
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { selectedEngines } from '../../../scripts/tools.mjs';

const engines = selectedEngines().filter((e) => e !== 'chromium');

export default defineConfig({
  root: join(import.meta.dirname, '..', '..'),
  test: {
    environment: 'node',
    include: engines.map((e) => `e2e/engines/${e}_*.test.ts`),
    passWithNoTests: true,
    // A journey waits for real browsers on a machine other suites keep busy; the app's own fixed
    // waits run on the page clock, so none of this is waiting them out.
    testTimeout: 300_000,
    hookTimeout: 300_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
