import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8090);
const dataDir = process.env.E2E_DATA_DIR ?? '/tmp/plenora-e2e';
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The service worker keeps pages and files between loads; the tests of the installable app
    // allow it (installableApp.e2e.ts), the others see the network as it is.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'] } }],
  webServer: {
    command: 'node packages/service/dist/server.js',
    cwd: '../../..',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MAIL_TRANSPORT: 'file',
      MAIL_OUTBOX: process.env.E2E_OUTBOX ?? `${dataDir}/outbox.jsonl`,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      // Every test signs in from this one address.
      SIGN_IN_SOURCE_LIMIT_PER_HOUR: '100000',
      WEB_DIST: 'packages/web/dist',
      // The administration's browser tests sign in as these.
      ADMIN_EMAILS: 'admin-e2e@example.com,admin-e2e-ru@example.com',
    },
  },
});
