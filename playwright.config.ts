import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { APP_ORIGIN, APP_PORT, HOLDS_ORIGIN, HOLDS_PORT, TEST_HOLDS } from './e2e/origins';

const preview = (port: number, outDir: string) =>
  `npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 6 } : {}),
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  // Every test drives the last build, as users get it, but for the few that need a pause of long
  // work: those get a build of their own, made here, so it is never older than the source.
  projects: [
    { name: 'app', grepInvert: new RegExp(TEST_HOLDS), use: { baseURL: APP_ORIGIN } },
    { name: 'holds', grep: new RegExp(TEST_HOLDS), use: { baseURL: HOLDS_ORIGIN } },
  ],
  webServer: [
    {
      command: preview(APP_PORT, 'dist'),
      url: `${APP_ORIGIN}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --mode holds --outDir dist-holds --logLevel warn && ${preview(HOLDS_PORT, 'dist-holds')}`,
      url: `${HOLDS_ORIGIN}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
