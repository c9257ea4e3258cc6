/*
 * Three tests put the mall page on a bad connection by intercepting its API calls: one fails the
 * product list, one delays each answer, one delays a single search. Where a route is set matters:
 * before openAs it hits the first load, after it the page starts normally. The results are read
 * from the list on screen or, for the order, from the database.
 */
import { test, expect, openAs, topPage, control, newUser } from './fixtures'

const MALL = '/pages/Tabbar3/Tabbar3'

test('a list that failed offline loads by itself when the connection comes back', async ({
  page,
  request,
  context,
}) => {
  // Going offline inside the handler lets the page itself load first; just its product request
  // fails.
  await page.route('**/api/product', async (r) => {
    await context.setOffline(true)
    await r.abort('internetdisconnected')
  })
  await openAs(page, await newUser(request), MALL)
  const mall = topPage(page)
  await expect(mall.getByText('请求失败，点击重新加载')).toBeVisible()
  // The route goes first: a reload triggered by the connection's return would otherwise run into
  // the handler and be offline again.
  await page.unroute('**/api/product')
  await context.setOffline(false)
  await expect(mall.getByRole('list', { name: '商品列表' }).getByRole('button')).toHaveCount(10)
  await expect(mall.getByText('请求失败，点击重新加载')).toHaveCount(0)
})

test('on a slow link (2 s an answer) taps on buy make one order', async ({ page, request }) => {
  // Each API answer now takes two seconds, so the test gets more time.
  test.setTimeout(60_000)
  const user = await newUser(request)
  await control(request, 'points', { user_id: user.userinfo.id, integral: 2000 })
  await openAs(page, user, MALL)
  await page.route('**/api/**', async (r) => {
    await new Promise((done) => setTimeout(done, 2000))
    await r.continue()
  })
  await topPage(page).getByRole('searchbox', { name: '搜索商品' }).fill('亚克力')
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  await topPage(page).getByRole('button', { name: '星河旅人亚克力立牌' }).click()
  await topPage(page).getByRole('button', { name: '立即购买' }).click()
  const order = page.getByRole('dialog', { name: '确认订单' })
  const buy = order.getByRole('button', { name: '立即购买' })
  // Two quick taps, then a third 700 ms later, while an order sent by the first is still waiting
  // for its answer.
  await buy.dblclick()
  await page.waitForTimeout(700)
  // force skips the checks for a clickable button, and a button already gone is fine too.
  await buy.click({ force: true }).catch(() => undefined)
  await expect(page.getByText('购买成功，已放入背包')).toBeVisible({ timeout: 10_000 })
  // Longer than the 2 s delay, so a second order would have reached the database before the count.
  await page.waitForTimeout(2500)
  await page.unroute('**/api/**')
  const rows = await control<Array<{ n: number }>>(request, 'sql', {
    sql: `SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ${user.userinfo.id}`,
  })
  expect(rows[0]!.n).toBe(1)
})

test('answers out of order: the list shows the last search, not the last answer', async ({
  page,
  request,
}) => {
  await openAs(page, await newUser(request), MALL)
  const mall = topPage(page)
  const tiles = mall.getByRole('list', { name: '商品列表' }).getByRole('button')
  await expect(tiles).toHaveCount(10)
  // The first search is answered 1.5 s late, after the second.
  await page.route('**/api/product', async (r) => {
    const body = r.request().postDataJSON() as { title?: string }
    if (body.title === '亚克力') await new Promise((done) => setTimeout(done, 1500))
    await r.continue()
  })
  const box = mall.getByRole('searchbox', { name: '搜索商品' })
  await box.fill('亚克力')
  await box.press('Enter')
  await box.fill('星河')
  await box.press('Enter')
  // Set up after both searches and still in time, as the first answer is held for 1.5 s.
  const late = page.waitForResponse(
    (r) => r.url().endsWith('/api/product') && r.request().postDataJSON().title === '亚克力',
  )
  await late
  // Gives the page time to apply the late answer; without it the check could pass before the list
  // was overwritten.
  await page.waitForTimeout(300)
  await expect(tiles).toHaveCount(1)
  await expect(tiles.first()).toContainText('260积分')
})
