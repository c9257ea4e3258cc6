// Browser tests: builds the client, then runs Playwright against the reference server in test mode.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'Browser tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  )
  process.exit(1)
}
const outDir = process.env.E2E_DIST || 'dist'
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: outDir }
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  // The first command to fail ends the script with its status, so no tests run against a failed
  // build; a null status, from a signal or a failed start, becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!process.argv.includes('--no-build'))
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'])
// --no-build is this script's own flag, so it is removed before the rest goes to Playwright.
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')])
