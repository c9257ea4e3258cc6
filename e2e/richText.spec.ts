/*
 * Feeds hostile markup to the app through altered shop answers and checks that it stays inert.
 * Each row of the table names a page, the answers to alter and how to find the drawn text and a
 * button; the loop makes one test of each row. The counter, the blocked addresses and the answer
 * routes must be in place before openAs loads the page. After that the text is poked, and the
 * counter, dialogs, address and button are compared.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openAs, topPage, newUser } from './fixtures'
import { pageLinks } from './hostile/drive'
import { xssCorpus } from '../src/utils/xssCorpus'

const TEXT = xssCorpus.join('\n')
/**
 * Some answers carry the text directly in data and others under goods, so goods is optional and
 * the rows that need it assert it.
 */
type Answer = Record<string, unknown> & { goods?: Record<string, unknown> }

/** Every view that draws a text from the shop as markup, with the answer that carries the text. */
const views: Array<{
  name: string
  link: string
  /**
   * The key is the endpoint name after /api/; the function edits the answer's data in place and
   * returns nothing.
   */
  poison: Record<string, (data: Answer) => void>
  open?: (page: Page) => Promise<void>
  text: (page: Page) => Locator
  /** The control the text must leave reachable. */
  way: (page: Page) => Locator
}> = [
  {
    name: 'a product page',
    link: 'goodsDetail',
    poison: { product_detail: (d) => void (d.content = TEXT) },
    text: (p) => topPage(p).locator('.goods__content'),
    way: (p) => topPage(p).getByRole('button', { name: '返回' }).first(),
  },
  {
    name: 'the home announcement',
    link: 'Tabbar1/Tabbar1',
    poison: { danye: (d) => void (d.content = TEXT) },
    text: (p) => p.locator('.home-pop__rich'),
    way: (p) => p.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }),
  },
  {
    name: 'a lucky bag description',
    link: 'blessingBag',
    poison: { goodsdetail: (d) => void (d.goods!.description = TEXT) },
    text: (p) => topPage(p).locator('.bag__desc'),
    way: (p) => topPage(p).getByRole('button', { name: '返回' }).first(),
  },
  {
    name: 'a welfare draw’s content and rules',
    link: 'welfDetail',
    poison: {
      welfare_detail: (d) => void (d.goods!.content = TEXT),
      danye: (d) => void (d.content = TEXT),
    },
    // Matches both poisoned blocks, which is why the test walks text.all() instead of a single
    // element.
    text: (p) => topPage(p).locator('.welf__content, .welf__rules'),
    way: (p) => topPage(p).getByRole('button', { name: '返回' }).first(),
  },
  {
    name: 'a rule popup',
    link: 'aReward/aReward?',
    poison: { danye: (d) => void (d.content = TEXT) },
    open: (p) => topPage(p).getByRole('button', { name: '购买规则' }).first().click(),
    text: (p) => p.locator('.wxt-popup__body'),
    way: (p) => p.getByRole('button', { name: '关闭' }),
  },
]

for (const v of views)
  test(`the hostile rich texts in ${v.name} run nothing, lead nowhere and cover nothing`, async ({
    page,
    request,
  }) => {
    const link = (await pageLinks(request)).find((l) => l.includes(v.link))!
    // Init scripts run before the page's own scripts, so the counter exists when the markup is
    // first drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __xss: () => void; __ran: number }
      w.__ran = 0
      w.__xss = () => void w.__ran++
    })
    // Web addresses in a text open a window of their own; none of them is fetched from here.
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort('blockedbyclient'))
    // The page under test already exists when this listener is added, so only windows opened later
    // are closed.
    page.context().on('page', (p) => void p.close())
    const dialogs: string[] = []
    // Once a dialog listener is set, Playwright no longer dismisses dialogs itself; one left open
    // would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    for (const [name, poison] of Object.entries(v.poison))
      await page.route(`**/api/${name}`, async (r) => {
        // The real answer is fetched and only the text replaced, so the rest of the view gets
        // ordinary data.
        const real = (await (await r.fetch()).json()) as { data: Answer }
        poison(real.data)
        await r.fulfill({ json: real })
      })
    await openAs(page, await newUser(request), link)
    await v.open?.(page)
    const text = v.text(page)
    await expect(text.first()).toBeVisible()
    // A child element proves that the text was drawn as markup and not as plain characters.
    await expect(text.locator('*').first()).toBeAttached()
    const at = page.url()

    // Every element of the text is hovered, focused and tapped.
    const count = await text.locator('*').count()
    for (const box of await text.all())
      await box.evaluate((box) => {
        for (const el of box.querySelectorAll('*'))
          for (const e of ['mouseover', 'focus', 'pointerdown', 'click', 'load', 'error'])
            el.dispatchEvent(new Event(e, { bubbles: true }))
      })
    // The events above are plain Event objects: they run handlers but do not follow links, so
    // links get real clicks as well. A click that fails is ignored, since the checks below judge
    // the outcome.
    for (const a of await text.locator('a, area').all())
      await a.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await page.waitForTimeout(500)

    // Without this floor, a view that dropped the whole text would pass the other checks.
    expect(count).toBeGreaterThan(200)
    expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0)
    expect(dialogs).toEqual([])
    expect(page.url()).toBe(at)
    // The way on is still what a tap on it reaches.
    const way = v.way(page)
    const box = (await way.boundingBox())!
    const label = (await way.getAttribute('aria-label')) ?? (await way.textContent())!
    const hit = await page.evaluate(
      ([x, y]) => {
        // The point may fall on an icon inside the button, hence closest. If something else covers
        // it, hit is not the label and the check fails.
        const b = document.elementFromPoint(x!, y!)?.closest('button')
        return b?.getAttribute('aria-label') ?? b?.textContent
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toContain(label.trim())
  })
