/*
 * Follows the points mall from the product list through the detail page and its order dialog to
 * the cabinet. The purchase tests give a new user a known number of points before the page opens,
 * so every later balance can be worked out. Where an answer is lost on the way, the balance is
 * read from the server, because the page alone cannot tell whether points were taken.
 */
import { test, expect, openAs, topPage, control, newUser, api } from './fixtures'

const MALL = '/pages/Tabbar3/Tabbar3'

test('search with its keyword, an empty result, and the price sort both ways', async ({
  page,
  request,
}) => {
  await openAs(page, await newUser(request), MALL)
  const mall = topPage(page)
  const tiles = mall.getByRole('list', { name: '商品列表' }).getByRole('button')
  await expect(tiles).toHaveCount(10)

  const box = mall.getByRole('searchbox', { name: '搜索商品' })
  await box.fill('星河')
  await mall.getByRole('button', { name: '搜索' }).click()
  await expect(tiles).toHaveCount(1)
  await expect(tiles.first()).toContainText('260积分')

  // In an SQL LIKE pattern a bare % matches everything, so an empty result shows that the keyword
  // is taken as plain text.
  await box.fill('%')
  await box.press('Enter')
  await expect(mall.getByText('暂无商品')).toBeVisible()
  await expect(page.getByText(/开小差|错误/)).toHaveCount(0)

  await box.fill('')
  await box.press('Enter')
  await expect(tiles).toHaveCount(10)

  // The wait has to be running before the tap, or a fast request could slip past it; Promise.all
  // calls sorted first and the click second. The first tap must send sort 3 and the next one 4.
  const sorted = (sort: number) =>
    page.waitForRequest((r) => r.url().endsWith('/api/product') && r.postDataJSON().sort === sort)
  const price = mall.getByRole('button', { name: '价格' })
  await Promise.all([sorted(3), price.click()])
  await expect(tiles.first()).toContainText('极光观测站星空投影灯')
  await Promise.all([sorted(4), price.click()])
  await expect(tiles.first()).toContainText('海盐冰淇淋冰箱贴')
  await expect(tiles.first()).toContainText('9.9柚栗币')
})

test('a purchase with points lands in the cabinet; one the balance does not cover is refused', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // 400 points pay for one piece at 260 and leave 140, which is what makes the second purchase
  // fail.
  await control(request, 'points', { user_id: user.userinfo.id, integral: 400 })
  await openAs(page, user, MALL)
  await topPage(page).getByRole('searchbox', { name: '搜索商品' }).fill('亚克力')
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  await topPage(page).getByRole('button', { name: '星河旅人亚克力立牌' }).click()

  const detail = topPage(page)
  await expect(detail.getByText('商品详情')).toBeVisible()
  // Sales and stock are read before buying and compared by difference, so the test does not depend
  // on the numbers the shop starts with. Removing the non-digits turns 销量 12 into 12.
  const sales = Number((await detail.getByText(/^销量 \d+$/).textContent())!.replace(/\D/g, ''))
  await detail.getByRole('button', { name: '立即购买' }).click()
  const order = page.getByRole('dialog', { name: '确认订单' })
  const stock = Number((await order.getByText(/^库存：\d+$/).textContent())!.replace(/\D/g, ''))
  // A double tap must count as one purchase: sales rise by 1, stock falls by 1 and the cabinet
  // holds a single prize.
  await order.getByRole('button', { name: '立即购买' }).dblclick()
  await expect(page.getByText('购买成功，已放入背包')).toBeVisible()
  await expect(order).toBeHidden()
  await expect(detail.getByText(`销量 ${sales + 1}`)).toBeVisible()

  // 140 points left: not enough for a second piece at 260.
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect(order.getByText(`库存：${stock - 1}`)).toBeVisible()
  await order.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('积分不足')).toBeVisible()
  // A refusal keeps the dialog open, so it has to be closed by hand before moving on.
  await expect(order).toBeVisible()
  await order.getByRole('button', { name: '关闭' }).click()

  await page.goto('/pages/Tabbar4/Tabbar4')
  await expect(topPage(page).getByTestId('prize')).toHaveCount(1)
  await expect(topPage(page).getByText('星河旅人亚克力立牌')).toBeVisible()
})

test('a purchase whose answer was lost is bought once when tapped again', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await control(request, 'points', { user_id: user.userinfo.id, integral: 1000 })
  // Product 1 costs 120 points.
  await openAs(page, user, '/pages/Tabbar3/goodsDetail?id=1')
  // Collects the order_key of every purchase request, in the order they were sent.
  const keys: string[] = []
  let lose = true
  await page.route('**/api/product_pay', async (route) => {
    keys.push((route.request().postDataJSON() as { order_key: string }).order_key)
    // The shop takes the purchase; its answer never reaches the phone.
    const res = await route.fetch()
    if (!lose) return route.fulfill({ response: res })
    // Cleared before the abort, so just the first answer is lost and later requests get the
    // response that was fetched.
    lose = false
    return route.abort('connectionreset')
  })
  const detail = topPage(page)
  await detail.getByRole('button', { name: '立即购买' }).click()
  const order = page.getByRole('dialog', { name: '确认订单' })
  await order.getByRole('button', { name: '立即购买' }).click()
  const lost = page.getByText('无法连接服务器，请稍后重试')
  await expect(lost).toBeVisible()
  await expect(lost).toBeHidden()
  await expect(order).toBeVisible()
  // The second tap is made in the same open dialog, which is why its request must carry the same
  // key.
  await order.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('购买成功，已放入背包')).toBeVisible()
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f]{24}$/)
  expect(keys[1]).toBe(keys[0])
  // Both requests reached the server but the points went down once: 1000 - 120 = 880.
  expect((await api(request, 'user', {}, user.token)).data.userinfo.integral).toBe(880)

  // The next purchase is another one.
  await expect(order).toBeHidden()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await order.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('购买成功，已放入背包')).toBeVisible()
  // Three requests with two distinct keys: the first two share one and the new purchase brings its
  // own. The balance then falls to 880 - 120 = 760.
  expect(new Set(keys).size).toBe(2)
  expect((await api(request, 'user', {}, user.token)).data.userinfo.integral).toBe(760)
})
