import { test, expect, openAs, topPage, newUser } from './fixtures'
import { pageLinks } from './hostile/drive'
import { xssCorpus } from '../src/utils/xssCorpus'

test('the hostile rich texts in a product page run nothing, lead nowhere and cover nothing', async ({
  page,
  request,
}) => {
  const link = (await pageLinks(request)).find((l) => l.includes('goodsDetail'))!
  await page.addInitScript(() => {
    const w = window as unknown as { __xss: () => void; __ran: number }
    w.__ran = 0
    w.__xss = () => void w.__ran++
  })
  // Web addresses in a text open a window of their own; none of them is fetched from here.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort('blockedbyclient'))
  page.context().on('page', (p) => void p.close())
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.route('**/api/product_detail', async (r) => {
    const real = (await (await r.fetch()).json()) as { data: { content: string } }
    real.data.content = xssCorpus.join('\n')
    await r.fulfill({ json: real })
  })
  await openAs(page, await newUser(request), link)
  const content = topPage(page).locator('.goods__content')
  await expect(content).toBeVisible()
  const at = page.url()

  // Every element of the text is hovered, focused and tapped.
  const count = await content.locator('*').count()
  await content.evaluate((box) => {
    for (const el of box.querySelectorAll('*'))
      for (const e of ['mouseover', 'focus', 'pointerdown', 'click', 'load', 'error'])
        el.dispatchEvent(new Event(e, { bubbles: true }))
  })
  for (const a of await content.locator('a, area').all())
    await a.click({ force: true, timeout: 1000 }).catch(() => undefined)
  await page.waitForTimeout(500)

  expect(count).toBeGreaterThan(200)
  expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0)
  expect(dialogs).toEqual([])
  expect(page.url()).toBe(at)
  // The header's back control is still what a tap on it reaches.
  const back = topPage(page).getByRole('button', { name: '返回' }).first()
  const box = (await back.boundingBox())!
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ??
      document.elementFromPoint(x!, y!)?.closest('button')?.textContent,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(hit).toContain('返回')
})
