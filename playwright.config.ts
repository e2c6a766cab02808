import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';
import { e2ePort as port, e2eReportPath } from './scripts/e2eRun.mjs';

// Each run builds and keeps its data and its report under its own port, so several runs can go side by side.
const runDir = `.data/e2e-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `${runDir}/test-results`,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: e2eReportPath }]],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
    // The app's service worker would answer from its own copy what a test arranges to be lost or changed:
    // it runs only where a test asks for it (e2e/offline.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // Built once, served with short generation delays so the flows finish quickly.
    command: `npx vite build --outDir ${runDir}/dist --emptyOutDir && npx tsx server/main.ts`,
    url: `http://localhost:${port}/dev/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      DATA_DIR: `${runDir}/data`,
      DIST_DIR: `${runDir}/dist`,
      GENERATION_DELAY_MS: '3000',
      GENERATION_FAIL_RATE: '0',
    },
  },
});
