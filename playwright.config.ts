import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const executablePath = process.env['CHROME_PATH'] || 'chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One emulator holds the data, so tests run one at a time and reset it before each.
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  projects: [
    // The demo build with its simulated phone facilities.
    { name: 'demo', testIgnore: '**/web-bluetooth/**' },
    // The web build against a gateway in Chromium's emulated Bluetooth stack (Web Bluetooth is behind this flag).
    {
      name: 'web-bluetooth',
      testMatch: 'web-bluetooth/**/*.e2e.ts',
      use: { launchOptions: { executablePath, args: [...chromiumArgs, '--enable-experimental-web-platform-features'] } },
    },
  ],
  webServer: {
    command: 'npx tsx emulator/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    env: { PORT: String(port), APP_DIR: (process.env['E2E_DIST'] ?? 'dist/e2e') + '/browser' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
