// Home tab paint under slow-4G and 4x CPU emulation, against the bound its own bytes and round trips set.
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const LATENCY_MS = 562.5 // DevTools "Slow 4G" round trip
const DOWN_BPS = (1.6 * 1e6 * 0.9) / 8 // bytes per second
const UP_BPS = (0.75 * 1e6 * 0.9) / 8

export async function measureHomePaint({ dist = 'dist', port = 4399 } = {}) {
  const executablePath = findChromium()
  if (!executablePath)
    return { skipped: 'no Chromium found (install chromium or set CHROMIUM_PATH)' }
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SHOP_MODE: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_CLIENT_DIR: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    await new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('server did not start')), 30000)
      server.stdout.on(
        'data',
        (d) => String(d).includes('open http') && (clearTimeout(t), resolve()),
      )
    })
    const browser = await chromium.launch({ executablePath })
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: DOWN_BPS,
        uploadThroughput: UP_BPS,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Content painted: the frame in which the home grid first shows a price. An observer inside
      // the page notes it, so polling from outside adds no delay of its own.
      await page.addInitScript(() => {
        const shown = () =>
          /[¥￥]\s*\d/.test(document.querySelector('.app-column .page-scroll')?.textContent ?? '')
        const observer = new MutationObserver(() => {
          if (!shown()) return
          observer.disconnect()
          // The frame that draws the content: its animation callbacks run just before its paint.
          requestAnimationFrame(() => (window.__contentPaintedAt = performance.now()))
        })
        observer.observe(document, { childList: true, subtree: true, characterData: true })
      })
      await page.goto(`http://127.0.0.1:${port}/pages/Tabbar1/Tabbar1`, { waitUntil: 'commit' })
      await page.waitForFunction(() => window.__contentPaintedAt !== undefined, null, {
        polling: 100,
        timeout: 60000,
      })
      const result = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0]
        const paintAt = window.__contentPaintedAt
        const resources = performance
          .getEntriesByType('resource')
          .filter((r) => r.responseEnd <= paintAt && r.initiatorType !== 'img')
        const all = [nav, ...resources]
        const bytes = all.reduce((s, r) => s + (r.encodedBodySize || 0) + 300, 0)
        // Round trips in a row: each wave starts only after something of the previous wave arrived.
        const sorted = [...resources].sort((a, b) => a.startTime - b.startTime)
        let depth = 1
        let waveEnd = nav.responseEnd
        for (const r of sorted) {
          if (r.startTime >= waveEnd) {
            depth += 1
            waveEnd = r.responseEnd
          } else {
            waveEnd = Math.min(waveEnd, r.responseEnd)
          }
        }
        return {
          paintAt,
          bytes,
          depth,
          requests: all.length,
          apis: resources
            .filter((r) => r.name.includes('/api/'))
            .map((r) => r.name.split('/api/')[1]),
        }
      })
      const bound = LATENCY_MS * result.depth + (result.bytes / DOWN_BPS) * 1000
      return { ...result, bound, ratio: result.paintAt / bound }
    } finally {
      await browser.close()
    }
  } finally {
    server.kill('SIGTERM')
  }
}
