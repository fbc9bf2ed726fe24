import { defineConfig } from 'vitest/config';

// Service tests: the Fastify app through inject, plus one test that runs the real process.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Makes the migrated PostgreSQL template when DATABASE_URL is set; does nothing otherwise.
    globalSetup: ['src/test/pg_setup.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A hang guard, not a speed check: on PostgreSQL every request makes several round trips.
    testTimeout: process.env.DATABASE_URL ? 60_000 : 20_000,
  },
});
