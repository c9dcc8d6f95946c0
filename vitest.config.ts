import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { catalogueParts } from './packages/web/build/catalogueParts';
import { testsOnBothEngines } from './packages/service/src/test/bothEngines';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'android',
          root: 'packages/android',
          include: ['*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          root: 'packages/service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // Whole flows through the service (sign-ins, a community, an export) can pass 5 s on a
          // machine busy with builds.
          testTimeout: 15_000,
        },
      },
      // With a PostgreSQL database at hand (`.ci/with-postgres`), the route tests that allow it run
      // again with the app on PostgreSQL.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'service-postgres',
                root: 'packages/service',
                include: testsOnBothEngines,
                environment: 'node',
                testTimeout: 15_000,
                env: { PLENORA_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
      {
        plugins: [catalogueParts(), vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./packages/web/src', import.meta.url)) } },
        test: {
          name: 'web',
          root: 'packages/web',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'i18n/**/*.test.ts'],
          environment: 'happy-dom',
          // Screen tests walk whole flows; on a machine busy with builds they can pass 5 s.
          testTimeout: 15_000,
          // A page origin, so that the client's relative "/api" addresses resolve for fetch; added
          // scripts (Google, analytics) are never fetched but count as loaded.
          environmentOptions: {
            happyDOM: { url: 'http://localhost/', settings: { handleDisabledFileLoadingAsSuccess: true } },
          },
          setupFiles: ['src/test/setup.ts'],
        },
      },
    ],
  },
});
