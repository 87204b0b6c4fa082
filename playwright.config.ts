import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';
import { TEST_ADSENSE_CLIENT } from './e2e/support/fake_ad_network';

// E2E_PORT lets a second run of the suite share the machine with a server already on the default port.
const PORT = Number(process.env.E2E_PORT ?? 4173);
// A second build, with the advertising network switched on, is served on the next port; its own
// mode lets it be built and served beside the first.
const AD_NETWORK_PORT = PORT + 1;
const AD_NETWORK_SPECS = /ad_network\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    { name: 'phone-chromium', testIgnore: AD_NETWORK_SPECS },
    { name: 'ad-network-build', testMatch: AD_NETWORK_SPECS, use: { baseURL: `http://127.0.0.1:${AD_NETWORK_PORT}` } },
  ],
  webServer: [
    {
      command: `npx vite build && npx vite preview --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      command: `npx vite build --mode ad-network --outDir dist-ad-network && npx vite preview --mode ad-network --outDir dist-ad-network --port ${AD_NETWORK_PORT} --strictPort`,
      url: `http://127.0.0.1:${AD_NETWORK_PORT}`,
      env: { ...process.env, VITE_ADSENSE_CLIENT: TEST_ADSENSE_CLIENT, VITE_AD_TEST: 'on' },
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
