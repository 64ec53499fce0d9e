import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.config.ts';

const port = Number(process.env.E2E_PORT ?? 4710);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  // Real sockets, audio and timing on a shared machine: one retry in CI, and a flow that needed it is reported
  // as flaky rather than hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The built app served by the local servers as `make start` runs them, but from the seed in memory and with
    // the test hooks on.
    command: `tsx local-servers/main.ts --test-hooks`,
    env: { VUX_HTTP_PORT: String(port), VUX_SERVERS_BASE_PORT: String(port + 1), VUX_QUIET: '1' },
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
