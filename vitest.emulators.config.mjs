// Conformance cases against the Firebase adapter on the emulators (see scripts/test-emulators.mjs).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/backend/firebase/*.emulator.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
