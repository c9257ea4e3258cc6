import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { control } from '../fixtures'
import { hostileStream, type Hostile } from './answers'

type PagePath = `pages/${string}`

const apiName = (url: string) => new URL(url).pathname.replace(/^\/api\//, '')

/** The paths of the page table (read as text: the table's module needs the build's settings). */
function allPages(): PagePath[] {
  const text = readFileSync(new URL('../../src/shell/pageTable.ts', import.meta.url), 'utf8')
  return [...text.matchAll(/^\s*'(pages\/[^']+)':/gm)].map((m) => m[1] as PagePath)
}

/** A link of every page of the page table, with ids of seeded products where a page needs one. */
export async function pageLinks(request: APIRequestContext): Promise<string[]> {
  const first = async (sql: string) =>
    (await control<Array<{ id: number }>>(request, 'sql', { sql }))[0]?.id ?? 1
  const goods = (mode: string) =>
    first(`SELECT id FROM goods WHERE mode = '${mode}' AND status = 1 ORDER BY id LIMIT 1`)
  const tower = await goods('climb')
  const welfare = await first('SELECT id FROM welfare ORDER BY id LIMIT 1')
  const queries: Partial<Record<PagePath, string>> = {
    'pages/aReward/aReward': `id=${await goods('box')}`,
    'pages/aReward/changeBox': `id=${await goods('box')}`,
    'pages/blessingBag/blessingBag': `id=${await goods('bag')}`,
    'pages/Infinite/Infinite': `id=${await goods('infinite')}`,
    'pages/playHoodle/playHoodle': `id=${await goods('pellet')}`,
    'pages/pairUp/pairUp': `id=${await goods('peng')}`,
    'pages/jDpairUp/jDpairUp': `id=${await goods('new_peng')}`,
    'pages/climb/climb': `id=${tower}`,
    'pages/climb/climbDetail': `id=${tower}&ceng_id=${await first(`SELECT id FROM climb_floor WHERE goods_id = ${tower} ORDER BY storey_int LIMIT 1`)}`,
    'pages/Tabbar3/goodsDetail': `id=${await first('SELECT id FROM mall_product ORDER BY id LIMIT 1')}`,
    'pages/welfareSelection/welfDetail': `id=${welfare}`,
    'pages/welfareSelection/lotteryCode': `id=${welfare}`,
    'pages/welfareSelection/chouRecord': `id=${welfare}`,
    'pages/Tabbar1/moreModel': `title=${encodeURIComponent('摸弹珠')}&type=8`,
  }
  return allPages().map((p) => (queries[p] ? `/${p}?${queries[p]}` : `/${p}`))
}

/** Problems seen on the page, with the answer that was given last before each. */
export interface Findings {
  answers: number
  pageErrors: string[]
  loadingLeft: string[]
  blank: string[]
}

/** Headers and the start of a body, then silence until the client gives up. */
export async function stallServer(): Promise<{
  url: string
  /** Answers still held open: their requests are under way until the client gives up. */
  held: () => number
  close: () => Promise<void>
}> {
  const open = new Set<import('node:http').ServerResponse>()
  const server: Server = createServer((_, res) => {
    open.add(res)
    res.on('close', () => open.delete(res))
    res.writeHead(200, { 'content-type': 'application/json' })
    res.write('{"status":1,"data":{"list":[')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    held: () => open.size,
    close: () =>
      new Promise((r) => {
        server.close(() => r())
        // A request that came in just now would keep close() waiting for ever.
        server.closeAllConnections()
      }),
  }
}

async function answer(route: Route, h: Hostile, stallUrl: string) {
  switch (h.kind) {
    case 'json':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(h.body),
      })
    case 'text':
      return route.fulfill({ status: 200, contentType: 'text/html', body: h.body })
    case 'http':
      return route.fulfill({ status: h.status, contentType: 'text/html', body: 'error' })
    case 'reset':
      return route.abort('connectionreset')
    case 'stall':
      return route.continue({ url: stallUrl, method: 'GET' })
  }
}

/** What a user would call a blank page: nothing drawn outside the header of the top page. */
function blankTopPage(): boolean {
  const top = document.querySelector('.app-column > .page-scroll')
  if (!top) return true
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
  }
  for (const el of top.querySelectorAll('*')) {
    if (el.closest('.app-header') || !shown(el)) continue
    if (el.matches('img, button, input, textarea, canvas, video, svg, a')) return false
    for (const n of el.childNodes) if (n.nodeType === 3 && n.textContent?.trim()) return false
  }
  return true
}

const LOADING =
  '.app-loading, .van-toast--loading, .van-list__loading, .paged-list__wait .van-loading, .van-pull-refresh__loading'

/** Waits until the requests of the family are answered and their callbacks have run. */
async function settle(page: Page, inFlight: () => number) {
  for (let i = 0; i < 40 && inFlight() > 0; i++) await page.waitForTimeout(50)
  await page.waitForTimeout(120)
}

/**
 * Opens each link in turn and answers every request of `family` with a hostile answer, asking
 * again by bringing the app back to the foreground (the pages reload on show) or, for a page that
 * loads only once, by opening it anew; checks the page after each round.
 */
export async function fuzzFamily(
  page: Page,
  opts: {
    endpoints: Set<string>
    links: string[]
    answers: number
    seed: number
    open: (link: string) => Promise<void>
  },
): Promise<Findings> {
  const stall = await stallServer()
  const next = hostileStream(opts.seed)
  const found: Findings = { answers: 0, pageErrors: [], loadingLeft: [], blank: [] }
  let last = ''
  let inFlight = 0
  let stalled = false
  let asked = 0
  page.on('pageerror', (e) => found.pageErrors.push(`${e.message} (after ${last})`))
  await page.clock.install()
  await page.route('**/api/**', async (route) => {
    const name = apiName(route.request().url())
    if (!opts.endpoints.has(name) || found.answers >= opts.answers) return route.continue()
    inFlight++
    asked++
    try {
      const real = await route.fetch().then(
        (r) => r.json().catch(() => null),
        () => null,
      )
      const h = next(real)
      found.answers++
      last = `${name} ← ${h.what}`
      if (process.env.FUZZ_LOG) console.log(`#${found.answers} ${last}`)
      if (h.kind === 'stall') stalled = true
      await answer(route, h, stall.url).catch(() => undefined)
    } finally {
      inFlight--
    }
  })
  try {
    const perLink = Math.ceil(opts.answers / opts.links.length)
    for (const link of opts.links) {
      const goal = Math.min(opts.answers, found.answers + perLink)
      let idle = 0
      await opts.open(link)
      while (found.answers < goal && idle < 2) {
        const before = asked
        await settle(page, () => inFlight)
        if (asked === before) {
          // Nothing asked on show: open the page anew.
          await page.goto(link)
          await settle(page, () => inFlight)
          idle = asked === before ? idle + 1 : 0
        } else idle = 0
        // A stalled request is under way until it times out, and one may have stalled while the
        // page handled the last time-out: the page is judged once none is held any more.
        for (let i = 0; i < 5 && (stalled || stall.held() > 0); i++) {
          stalled = false
          await page.clock.fastForward(61_000)
          await settle(page, () => inFlight)
        }
        // Timers set while the answer is handled (a toast, then the callback) run in turn.
        await page.clock.runFor(2_000)
        await page.waitForTimeout(50)
        const where = `${link} after ${last}`
        const loadingShown = () =>
          page
            .locator(LOADING)
            .filter({ visible: true })
            .evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))
        // On a busy machine the answer may have been handled only just now, so its timers (the
        // 50 ms delay, a toast before the callback) are still to run, and an indicator closed a
        // moment ago still fades out for 300 ms: left is what stays after both.
        let left = await loadingShown()
        if (left.length) {
          await page.clock.runFor(2_000)
          await page.waitForTimeout(500)
          left = await loadingShown()
        }
        if (left.length) found.loadingLeft.push(`${where} (${left.join(', ')})`)
        if (left.length && process.env.FUZZ_LOG)
          console.log(`LEFT at #${found.answers}: ${left.join(', ')}`)
        if (await page.evaluate(blankTopPage)) found.blank.push(where)
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      }
    }
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await stall.close()
  }
  return found
}

/** The families of the API each link calls when it is opened and shown, with real answers. */
export async function discoverCalls(
  page: Page,
  links: string[],
  open: (link: string) => Promise<void>,
): Promise<Map<string, Set<string>>> {
  const calls = new Map<string, Set<string>>()
  let current = ''
  page.on('request', (r) => {
    if (!r.url().includes('/api/') || r.url().includes('/api/__test/')) return
    if (!calls.has(current)) calls.set(current, new Set())
    calls.get(current)!.add(apiName(r.url()))
  })
  for (const link of links) {
    current = link
    await open(link)
    await page.waitForTimeout(600)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForTimeout(300)
  }
  return calls
}
