// Content paint of the entry pages under emulated networks and a 4x slower CPU, against the bound
// that the bytes they need and three round trips (document, code, data) set.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { spawnTestShop } from './testShop.mjs'

const DOWN_BPS = (1.6 * 1e6 * 0.9) / 8 // bytes per second
const UP_BPS = (0.75 * 1e6 * 0.9) / 8
/** DevTools' "Slow 4G" preset adds 562.5 ms to every request; the raw profile 150 ms. */
export const PROFILES = { raw: 150, devtools: 562.5 }
/** Document, then the code it names, then the data the code asks for. */
export const ROUND_TRIPS = 3
const PRICE = String.raw`[¥￥]\s*\d`
const PRIZE = String.raw`[A-D]赏`

/** The entries measured: where a user lands, and what counts as the page's content. */
export const ENTRIES = [
  { name: 'home tab', path: 'pages/Tabbar1/Tabbar1', content: PRICE, budget: 1.3 },
  { name: 'prize box deep link', path: 'pages/aReward/aReward?id=1', content: PRICE, budget: 1.4 },
  {
    name: 'lucky bag deep link',
    path: 'pages/blessingBag/blessingBag?id=2',
    content: PRICE,
    budget: 1.4,
  },
  {
    name: 'cabinet (logged in)',
    path: 'pages/Tabbar4/Tabbar4',
    content: PRIZE,
    budget: 1.4,
    login: true,
  },
]

export async function startShop({
  dist = 'dist',
  port = Number(process.env.BENCH_PORT ?? 4390),
} = {}) {
  const server = spawnTestShop({ port, dist, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('server did not start')), 30000)
    server.stdout.on('data', (d) => String(d).includes('open http') && (clearTimeout(t), resolve()))
  })
  const origin = `http://127.0.0.1:${port}`
  const control = async (name, body) =>
    (
      await fetch(`${origin}/api/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()
  return { origin, control, stop: () => server.kill('SIGTERM') }
}

export async function openBrowser() {
  const executablePath = findChromium()
  if (!executablePath) return null
  return chromium.launch({ executablePath })
}

/** A fresh phone-sized context with a cold cache, throttled as the profile says. */
export async function throttledPage(browser, latency, { token } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  if (token)
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: DOWN_BPS,
    uploadThroughput: UP_BPS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, context, cdp }
}

export async function measureEntry(browser, shop, entry, latency) {
  let token
  if (entry.login) {
    const r = await shop.control('login', {})
    token = r.data.token
    const uid = r.data.userinfo.id
    for (const prize_id of [1, 2, 3]) await shop.control('grant', { user_id: uid, prize_id })
  }
  const { page, context } = await throttledPage(browser, latency, { token })
  try {
    // The first text node that shows the content gets `elementtiming` before it is ever drawn,
    // so the browser reports the frame that painted it. Layout shifts are summed from the start.
    await page.addInitScript((pattern) => {
      const re = new RegExp(pattern)
      window.__cls = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((l) => {
        for (const e of l.getEntries())
          if (e.identifier === 'bench-content')
            window.__contentPaintedAt ??= e.renderTime || e.loadTime
      }).observe({ type: 'element', buffered: true })
      const find = () => {
        const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if (re.test(n.textContent ?? '') && n.parentElement?.closest('#app')) return n
        return null
      }
      const observer = new MutationObserver(() => {
        const text = find()
        if (!text) return
        observer.disconnect()
        text.parentElement.setAttribute('elementtiming', 'bench-content')
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    }, entry.content)
    await page.goto(`${shop.origin}/${entry.path}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__contentPaintedAt !== undefined, null, {
      polling: 100,
      timeout: 60000,
    })
    // Late pictures and sections still move things: count shifts for a while after the paint.
    await page.waitForTimeout(1500)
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
        } else waveEnd = Math.min(waveEnd, r.responseEnd)
      }
      return {
        paintAt,
        bytes,
        depth,
        cls: window.__cls,
        requests: all.length,
        apis: resources
          .filter((r) => r.name.includes('/api/'))
          .map((r) => r.name.split('/api/')[1]),
      }
    })
    const bound = latency * ROUND_TRIPS + (result.bytes / DOWN_BPS) * 1000
    return { ...result, bound, ratio: result.paintAt / bound }
  } finally {
    await context.close()
  }
}

/**
 * How fast the machine runs a fixed script right now (median ms of 5, no throttling). The
 * emulated CPU is 4x slower than the machine as it is at that moment, so a busy machine
 * slows every paint figure too: this says whether a run fell in such a spell.
 */
export async function hostSpeed(browser) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    return await page.evaluate(() => {
      const work = () => {
        const t = performance.now()
        let rows = []
        for (let i = 0; i < 60000; i++) rows.push({ id: i, name: `商品${(i * 7919) % 10007}` })
        rows = JSON.parse(JSON.stringify(rows)).sort((a, b) => (a.name < b.name ? -1 : 1))
        const div = document.createElement('div')
        for (let i = 0; i < 2000; i++)
          div.appendChild(document.createElement('span')).textContent = rows[i].name
        document.body.appendChild(div)
        void div.offsetHeight
        div.remove()
        return performance.now() - t
      }
      const times = Array.from({ length: 5 }, work).sort((a, b) => a - b)
      return times[2]
    })
  } finally {
    await context.close()
  }
}
