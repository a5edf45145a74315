/*
 * Runs the tests in Node with 20-second limits, outlasting the 10-second Redis poll.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.{js,ts}'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
