import { defineConfig, devices } from '@playwright/test'

// Each worker starts its own test shop (see e2e/fixtures.ts), on E2E_PORT plus its index.
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  // A run that hangs still ends with its report, well inside the time CI gives the whole check.
  globalTimeout: process.env.CI ? 45 * 60_000 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'off',
    // Tests without a time limit of their own (the hostile-answer runs) still never wait forever.
    navigationTimeout: 30_000,
  },
})
