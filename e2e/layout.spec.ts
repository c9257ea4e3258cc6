import { test, expect, openAs, topPage, newUser, type Page } from './fixtures'

/** Elements drawn past the right edge of the screen, outside any sideways scroller. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const scrollsSideways = (el: Element | null): boolean => {
      for (let p = el?.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX
        if (o === 'auto' || o === 'scroll' || o === 'hidden') {
          if (!p.classList.contains('page-scroll') && !p.classList.contains('app-column'))
            return true
        }
      }
      return false
    }
    return [...document.querySelectorAll('.app-column *')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.right > width + 1 && !scrollsSideways(el)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}`)
  })
}

/** Tappable things in `content` that the floating column covers at any scroll position. */
function coveredBy(page: Page, column: string, content: string) {
  return page.evaluate(
    ([column, content]) => {
      const col = document.querySelector(column)!.getBoundingClientRect()
      return [...document.querySelectorAll(`${content} button, ${content} [role="button"]`)]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.right > col.left
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim())
    },
    [column, content] as const,
  )
}

async function closeAnnouncement(page: Page) {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
}

const screens = [
  ['home', '/', '商品列表'],
  ['prize box', '/pages/aReward/aReward?id=1', '奖池'],
  ['lucky bag', '/pages/blessingBag/blessingBag?id=4', '指定选择'],
  ['cabinet', '/pages/Tabbar4/Tabbar4', null],
  ['me', '/pages/Tabbar5/Tabbar5', null],
] as const

test('nothing runs off a 320 px wide screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const user = await newUser(request, { money: 100 })
  for (const [name, path, landmark] of screens) {
    await openAs(page, user, path)
    if (path === '/') await closeAnnouncement(page)
    if (landmark) await expect(topPage(page).getByLabel(landmark).first()).toBeVisible()
    else await page.waitForLoadState('networkidle')
    expect(await overflowing(page), name).toEqual([])
  }
})

test('the floating icon columns leave the cards, cells and buttons beside them free', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 100 })
  await openAs(page, user, '/pages/aReward/aReward?id=1')
  await expect(topPage(page).getByLabel('奖池')).toBeVisible()
  expect(await coveredBy(page, '.float-icons', '.float-room')).toEqual([])

  await openAs(page, user, '/pages/blessingBag/blessingBag?id=4')
  await expect(
    topPage(page)
      .getByRole('button', { name: /^福袋\d+$/ })
      .first(),
  ).toBeVisible()
  expect(await coveredBy(page, '.float-icons', '.float-room')).toEqual([])
  // The header stays on top while scrolling: it must hide what passes under it.
  const header = page.locator('.bag .app-header')
  await expect(header).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')

  await openAs(page, user, '/')
  await closeAnnouncement(page)
  await expect(page.getByRole('list', { name: '商品列表' })).toBeVisible()
  expect(await coveredBy(page, '.home__float', '.home__grid')).toEqual([])
})

test('in landscape the checkout sheet scrolls inside itself and its pay button is reachable', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 740, height: 360 })
  await openAs(page, await newUser(request, { money: 100 }), '/pages/aReward/aReward?id=1')
  await topPage(page).getByRole('button', { name: /抽5张/ }).click()
  const sheet = page.getByRole('dialog', { name: '赏品详情' })
  await expect(sheet).toBeVisible()
  const box = (await sheet.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(360 + 1)
  const pay = sheet.getByRole('button', { name: '确定支付' })
  await pay.scrollIntoViewIfNeeded()
  const b = (await pay.boundingBox())!
  expect(b.y).toBeGreaterThanOrEqual(0)
  expect(b.y + b.height).toBeLessThanOrEqual(360 + 1)
  expect(b.height).toBeGreaterThanOrEqual(44)
})
