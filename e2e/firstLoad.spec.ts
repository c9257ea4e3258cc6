/*
 * Checks what a page does when its first request brings no record. Unknown ids must lead to the
 * failed state with a way home, and a failed request must be recoverable, by the retry button
 * after a 500 and by the return of the network after an outage. Both tests sign in once by opening
 * the home page, then visit the listed pages one after another with the same user.
 */
import { test, expect, openAs, topPage, type Page } from './fixtures'
import { settledUser } from './gameUsers'
import { pageLinks } from './hostile/drive'

/** Pages that draw one record named in their link, with the request of their first load. */
const pages: Array<[path: string, endpoint: string]> = [
  ['pages/Tabbar3/goodsDetail', 'product_detail'],
  ['pages/aReward/aReward', 'goodsdetail2'],
  ['pages/blessingBag/blessingBag', 'goodsdetail'],
  ['pages/Infinite/Infinite', 'infinite_detail'],
  ['pages/playHoodle/playHoodle', 'goods_pellet_detail'],
  ['pages/pairUp/pairUp', 'draw_peng_detail'],
  ['pages/jDpairUp/jDpairUp', 'draw_new_peng_detail'],
  ['pages/climb/climb', 'climb/climb_data'],
  ['pages/climb/climbDetail', 'climb/storey_detail'],
  ['pages/welfareSelection/welfDetail', 'welfare_detail'],
  ['pages/Wishing/wishDetail', 'wish_product'],
]
/** Records of the user's own, where an id from the link is all the page has. */
const ownRecords = [
  'pages/Tabbar5/openRecordDetail',
  'pages/Tabbar5/order/orderDetail',
  'pages/Tabbar5/order/logInfo',
]

/**
 * Looks for an alert that holds the retry button, so other alerts, such as a passing message, are
 * not taken for the failed state.
 */
const failed = (page: Page) =>
  topPage(page)
    .getByRole('alert')
    .filter({ has: page.getByRole('button', { name: '重新加载' }) })

async function expectFailedState(page: Page) {
  await expect(failed(page)).toBeVisible()
  await expect(failed(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(failed(page).getByRole('button', { name: '返回' })).toBeVisible()
}

test('a page whose record is unknown shows the failed state, and its back leads home', async ({
  page,
  request,
}) => {
  // Thirteen pages are loaded in this one test, hence the longer limit.
  test.setTimeout(90_000)
  const user = await settledUser(request, 0)
  await openAs(page, user, '/')
  // The wish page's id only picks among the products it lists.
  const byId = pages.map(([p]) => p).filter((p) => p !== 'pages/Wishing/wishDetail')
  for (const path of [...byId, ...ownRecords]) {
    await page.goto(`/${path}?id=99999999&ceng_id=1`)
    await expectFailedState(page)
  }
  await failed(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
})

test('a first load that failed with a 500 or offline recovers on retry or when back online', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000)
  const links = await pageLinks(request)
  const user = await settledUser(request, 0)
  await openAs(page, user, '/')
  for (const [path, endpoint] of pages) {
    // The question mark in the prefix keeps pages/climb/climb from matching a link to climbDetail.
    const link = links.find((l) => l.startsWith(`/${path}?`) || l === `/${path}`)!
    const url = `**/api/${endpoint}`
    const withQuery = path === 'pages/Wishing/wishDetail' ? `${link}?current_1=0` : link

    await page.route(url, (r) => r.fulfill({ status: 500, body: 'error' }))
    await page.goto(withQuery)
    await expectFailedState(page)
    await page.unroute(url)
    // Waiting starts before the click, so a quick answer is not overlooked.
    const answered = page.waitForResponse((r) => r.url().endsWith(`/api/${endpoint}`))
    await failed(page).getByRole('button', { name: '重新加载' }).click()
    expect((await answered).status(), path).toBe(200)
    await expect(failed(page), path).toHaveCount(0)

    // The network is cut only when the data request is made. Cut before the navigation, the page
    // itself would not load.
    await page.route(url, async (r) => {
      await context.setOffline(true)
      await r.abort('internetdisconnected')
    })
    await page.goto(withQuery).catch(() => undefined)
    await expectFailedState(page)
    await expect(failed(page)).toContainText('网络未连接')
    // Removed while still offline. Left in place, it would catch the reload after reconnecting and
    // cut the network again.
    await page.unroute(url)
    const back = page.waitForResponse((r) => r.url().endsWith(`/api/${endpoint}`))
    // Nothing is clicked here: coming back online must by itself make the page ask again.
    await context.setOffline(false)
    expect((await back).status(), path).toBe(200)
    await expect(failed(page), path).toHaveCount(0)
  }
})
