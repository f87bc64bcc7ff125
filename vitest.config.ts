/*
 * Sets up the Vitest projects: client logic in Node, view tests in jsdom, and server tests in
 * Node. Whether PostgreSQL can start is decided once, while the config loads, and that result adds
 * or drops the last project.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pgUnavailableReason } from './server/src/db/testing/pg-cluster';

// The server tests run twice: on SQLite, and on a throwaway PostgreSQL cluster when one can start here.
const noPostgres = pgUnavailableReason();
// A value of exactly '1' turns the skip into a failure that stops every project, since the config
// itself doesn't load; 'true' would still just skip.
if (noPostgres && process.env.ZELVO_REQUIRE_PG === '1') throw new Error(`Server tests on PostgreSQL cannot run: ${noPostgres}.`);
if (noPostgres) console.log(`Server tests on PostgreSQL skipped: ${noPostgres}.`);

/**
 * Spread into both server projects so their limits, 30 seconds in milliseconds, stay equal.
 */
const serverTest = { environment: 'node', testTimeout: 30000, hookTimeout: 30000 } as const;

/**
 * Only projects with `extends: true` inherit the React plugin. Files matched by 'server-pg' also
 * match 'server', hence the double run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/l10n/testing/register-all.ts', 'src/core/store/testing/reset-stores.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/l10n/testing/register-all.ts', 'src/core/store/testing/reset-stores.ts'],
        },
      },
      {
        test: { name: 'server', include: ['server/src/**/*.test.ts'], ...serverTest },
      },
      ...(noPostgres
        ? []
        : [
            {
              test: {
                name: 'server-pg',
                // The tests that start marketplaces; the others never touch a database.
                include: ['server/src/tests/**/*.test.ts', 'server/src/media-gen/demo-clips.test.ts'],
                globalSetup: ['server/src/testing/pg-global-setup.ts'],
                ...serverTest,
              },
            },
          ]),
    ],
  },
});
