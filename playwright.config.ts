import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  // Baselines live beside the tests, one folder per spec; a missing baseline fails like a changed
  // one, so a picture nobody has looked at never passes. `npm run screens:update` writes them.
  snapshotPathTemplate: '{testDir}/__screens__/{testFileName}/{arg}{ext}',
  updateSnapshots: process.env.UPDATE_SCREENS ? 'all' : 'none',
  expect: {
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css', maxDiffPixelRatio: 0.002, threshold: 0.15 },
  },
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 960, height: 540 },
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx vite build --mode e2e --outDir dist-e2e && npx vite preview --mode e2e --outDir dist-e2e --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
