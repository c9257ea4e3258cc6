// Taps and memory on a throttled CPU: a bag tap against a trivial tap on a bag of 2,000, and the
// heap, DOM nodes and listeners after cycles of opening and closing a box page and a popup.
import { openBrowser } from './paint.mjs'

const TAPS = 15
export const TAP_BUDGET = 1.5
export const CYCLES = 30
export const HEAP_BUDGET = 0.05
// A heap snapshot diff after 10 cycles still put nearly all growth in newly optimised code, little by
// 40; the app's own objects stay flat from the first cycles.
const WARM_UP = 40

async function cpuPage(browser, rate = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, context, cdp }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

/** Milliseconds from a tap to the end of the frame that shows it, for each of the taps. */
async function tapTimes(page, selector, count) {
  return page.evaluate(
    async ({ selector, count }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const out = []
      for (let i = 0; i < count; i++) {
        await frame()
        const all = document.querySelectorAll(selector)
        const el = all[i % all.length]
        const t0 = performance.now()
        el.click()
        await frame()
        out.push(performance.now() - t0)
      }
      return out
    },
    { selector, count },
  )
}

export async function measureTaps(browser, shop, bags = 2000) {
  const { goods_id } = (await shop.control('big_bag', { bags })).data
  const { page, context } = await cpuPage(browser)
  try {
    await page.goto(`${shop.origin}/pages/blessingBag/blessingBag?id=${goods_id}`)
    await page
      .locator('.bag-cell')
      .nth(bags - 1)
      .waitFor({ state: 'attached', timeout: 60000 })
    await page.waitForTimeout(1000)
    const trivial = []
    const bag = []
    // Alternating, so a burst of load from elsewhere weighs on both alike.
    for (let round = 0; round < 3; round++) {
      trivial.push(...(await tapTimes(page, '.box-head__title', TAPS)))
      bag.push(...(await tapTimes(page, '.bag-cell:not([disabled])', TAPS)))
    }
    return {
      bags,
      trivial: median(trivial),
      bag: median(bag),
      ratio: median(bag) / median(trivial),
    }
  } finally {
    await context.close()
  }
}

export async function measureMemory(browser, shop) {
  const { page, context, cdp } = await cpuPage(browser, 1)
  try {
    await page.goto(`${shop.origin}/pages/Tabbar1/Tabbar1`)
    const notice = page.getByRole('dialog', { name: '公告' })
    await notice.getByRole('button', { name: '我知道了' }).click()
    await notice.waitFor({ state: 'hidden' })
    const top = page.locator('.app-column > .page-scroll')
    const cycle = async () => {
      await page.getByRole('list', { name: '商品列表' }).getByRole('button').first().click()
      await top.and(page.locator('[data-page="pages/aReward/aReward"]')).waitFor()
      await page.getByRole('button', { name: '购买规则' }).first().click()
      const rules = page.getByRole('dialog', { name: '购买规则' })
      await rules.waitFor()
      await rules.getByRole('button', { name: '关闭' }).click()
      await rules.waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '返回' }).click()
      await top.and(page.locator('[data-page="pages/Tabbar1/Tabbar1"]')).waitFor()
      await page.waitForTimeout(300)
    }
    const settle = async () => {
      await page.waitForTimeout(500)
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
    }
    // The first cycles load the page's code, and the engine compiles and optimises what runs
    // often: the heap grows for a while and then stays. Growth is judged after that warm-up.
    await cycle()
    const first = await settle()
    for (let i = 1; i < WARM_UP; i++) await cycle()
    const start = await settle()
    for (let i = 0; i < CYCLES; i++) await cycle()
    const end = await settle()
    return { first, start, end, growth: end.heap / start.heap - 1 }
  } finally {
    await context.close()
  }
}

export async function benchInteraction(shop) {
  const browser = await openBrowser()
  if (!browser) {
    console.log('\nTaps and memory skipped: no Chromium found')
    return 1
  }
  let over = 0
  try {
    const t = await measureTaps(browser, shop)
    const tapOk = t.ratio <= TAP_BUDGET
    if (!tapOk) over++
    console.log(`\nTaps (4x CPU; median of ${TAPS * 3} each, tap to the end of its frame)`)
    console.log(
      `  bag tap on ${t.bags} bags ${t.bag.toFixed(1)} ms, trivial tap ${t.trivial.toFixed(1)} ms: ratio ${t.ratio.toFixed(2)} (budget ${TAP_BUDGET.toFixed(2)}) ${tapOk ? 'ok' : 'OVER'}`,
    )
    const m = await measureMemory(browser, shop)
    const heapOk = m.growth <= HEAP_BUDGET
    const nodesOk = m.end.nodes <= m.start.nodes
    const listenersOk = m.end.listeners <= m.start.listeners
    over += [heapOk, nodesOk, listenersOk].filter((ok) => !ok).length
    console.log(
      `\nMemory (${CYCLES} cycles of opening a box page and its rule popup, closing both, after ${WARM_UP} warm-up cycles; after forced GC)`,
    )
    const kb = (n) => (n / 1024).toFixed(0) + ' KB'
    console.log(
      `  heap ${kb(m.start.heap)} -> ${kb(m.end.heap)}: ${(m.growth * 100).toFixed(1)} % (budget ${HEAP_BUDGET * 100} %) ${heapOk ? 'ok' : 'OVER'}`,
    )
    console.log(
      `  (for information: ${kb(m.first.heap)} after the first cycle, ${((m.end.heap / m.first.heap - 1) * 100).toFixed(1)} % to the end)`,
    )
    console.log(
      `  DOM nodes ${m.start.nodes} -> ${m.end.nodes} ${nodesOk ? 'ok' : 'OVER'}; listeners ${m.start.listeners} -> ${m.end.listeners} ${listenersOk ? 'ok' : 'OVER'}`,
    )
  } finally {
    await browser.close()
  }
  return over
}
