/*
 * Builds orders through the API, then reads them back on the opening records list, the order
 * detail page and the marble game page. The tests each create their own user with 500 of money, so
 * a list holds just the orders placed for that user. The marble order's id travels from the
 * purchase helper into the detail URL. Requests are intercepted before the page or button that
 * sends them is used, and the interception is lifted when the server's own answer is wanted again.
 */
import { test, expect, openAs, topPage, control, newUser, api, type Page } from './fixtures'
import type { TestUser } from './fixtures'

/**
 * Takes the first row by sort, then by id, so repeated calls give the same goods while the table
 * is unchanged. With no matching row, g is undefined and reading its id fails the test here.
 */
async function goodsOf(request: Parameters<typeof control>[0], mode: string) {
  const [g] = await control<Array<{ id: number }>>(request, 'sql', {
    sql: 'SELECT id FROM goods WHERE mode = ? AND status = 1 ORDER BY sort, id LIMIT 1',
    params: [mode],
  })
  return g.id
}

const paying = { coupon_id: '', is_money: 1, pay_type: 3 } as const

/** A marble game played to its end and a tower ticket purchase, paid with coins. */
async function marbleAndClimb(request: Parameters<typeof control>[0], user: TestUser) {
  const marble = await api(
    request,
    'goods_pellet_order_add',
    { goods_id: await goodsOf(request, 'pellet'), ...paying },
    user.token,
  )
  expect(marble.status).toBe(1)
  // Awaited one by one, so the server receives keys 1 to 6 in order and the game is over before
  // the ticket is bought.
  for (let k = 1; k <= 6; k++)
    await api(
      request,
      'goods_pellet_turn_pellet',
      { order_id: marble.data.order_id, order_key: k },
      user.token,
    )
  // Ids run from 1 to 10 and only id 1 has num 1, so the quantities add up to one. The list
  // travels as a JSON string inside the body.
  const cards = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, num: i === 0 ? 1 : 0, max: 5 }))
  const climb = await api(
    request,
    'climb/order_buy',
    { goods_id: await goodsOf(request, 'climb'), order_json: JSON.stringify(cards), ...paying },
    user.token,
  )
  expect(climb.status).toBe(1)
  // The climb order's id is not needed: that order only has to exist as the second row of the
  // list.
  return marble.data.order_id
}

const failed = (page: Page) => topPage(page).getByRole('alert')

test('the box openings list the other modes with their titles and open their details', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const marble = await marbleAndClimb(request, user)
  await openAs(page, user, '/pages/Tabbar5/openRecord')
  const rows = topPage(page).getByRole('list', { name: '开箱记录' }).getByRole('button')
  // The climb order was placed last and is expected first, so the list runs from newest to oldest.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('爬楼')
  await expect(rows.nth(1)).toContainText('摸弹珠')
  await rows.nth(1).click()
  await expect(page).toHaveURL(new RegExp(`openRecordDetail\\?id=${marble}&kind=pellet`))
  await expect(topPage(page).getByText('摸弹珠')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /^查看/ })).toHaveCount(1)
})

test('the detail says the order does not exist only when the server says so', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const marble = await marbleAndClimb(request, user)
  const url = '**/api/open_record_detail'
  await page.route(url, (r) => r.fulfill({ status: 500, body: 'error' }))
  await openAs(page, user, `/pages/Tabbar5/openRecordDetail?id=${marble}&kind=pellet`)
  await expect(failed(page)).toContainText('加载失败')
  await expect(failed(page)).not.toContainText('订单不存在')
  await page.unroute(url)

  // An answer that never came (the connection dropped) is no verdict either.
  await page.route(url, (r) => r.abort('failed'))
  await failed(page).getByRole('button', { name: '重新加载' }).click()
  await expect(failed(page)).toContainText('加载失败')
  await expect(failed(page)).not.toContainText('订单不存在')
  // With the interception gone, the same reload button now reaches the server and the error has to
  // give way to the record.
  await page.unroute(url)
  await failed(page).getByRole('button', { name: '重新加载' }).click()
  await expect(failed(page)).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: /^查看/ })).toHaveCount(1)

  // Another kind's order of that id is none of this user's.
  await page.goto(`/pages/Tabbar5/openRecordDetail?id=${marble}&kind=infinite`)
  await expect(failed(page)).toContainText('订单不存在')
})

test('a marble game that ends on a combination without a prize says its price came back', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const goods = await goodsOf(request, 'pellet')
  const bought = await api(
    request,
    'goods_pellet_order_add',
    { goods_id: goods, ...paying },
    user.token,
  )
  // Stops at key 5, which leaves exactly one marble for the page to turn.
  for (let k = 1; k < 6; k++)
    await api(
      request,
      'goods_pellet_turn_pellet',
      { order_id: bought.data.order_id, order_key: k },
      user.token,
    )
  // The last turn is answered as a game bought before its table was complete is answered.
  await page.route('**/api/goods_pellet_turn_pellet', async (r) => {
    // The turn is still sent to the server, so the game really ends there; only two fields of its
    // answer are changed before the page sees it.
    const real = (await (await r.fetch()).json()) as {
      data: { order_list: { order_list: unknown; refund?: number } }
    }
    real.data.order_list.order_list = null
    real.data.order_list.refund = 9.9
    await r.fulfill({ json: real })
  })
  await openAs(page, user, `/pages/playHoodle/playHoodle?id=${goods}`)
  await expect(page.getByTestId('turns-left')).toHaveText('请翻开1颗弹珠')
  // The name must be 弹珠6 followed by a full-width colon or by nothing, so a name such as 弹珠60
  // would not match.
  await topPage(page)
    .getByRole('group', { name: '弹珠' })
    .getByRole('button', { name: /^弹珠6(：|$)/ })
    .click()
  const win = page.getByRole('dialog', { name: '游戏结果' })
  await expect(win.getByTestId('refund')).toHaveText('该组合暂无对应奖品，已退回9.9柚栗币')
  await expect(win.getByText(/价值.*积分/)).toHaveCount(0)
  await win.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByRole('button', { name: '开始游戏' })).toBeVisible()
})
