// Settings the unit-test builder merges into its own run: a loaded machine (several suites and
// browsers at once) can take a few seconds to mount a page, which Vitest's 5 s default does not allow.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
