import { defineConfig, devices } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 4310)

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/wxw/static/img/logo.png`,
    reuseExistingServer: false,
    env: {
      SHOP_MODE: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_CLIENT_DIR: process.env.E2E_DIST || 'dist',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
