import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const serverTests = ['server/**/*.test.ts', 'config/**/*.test.ts', 'common/**/*.test.ts'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'jsdom',
            setupFiles: ['src/testSetup.ts'],
            // The theme test runs the colour library, whose ESM imports lack file extensions.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', include: serverTests, environment: 'node' },
        },
        {
          // The same tests on PostgreSQL, at the cluster QUILMO_TEST_POSTGRES_URL names.
          extends: true,
          test: {
            name: 'server-postgres',
            include: serverTests,
            environment: 'node',
            env: { QUILMO_TEST_ENGINE: 'postgres' },
            globalSetup: ['server/src/testDatabase.globalSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.spec.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 60_000,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
);
