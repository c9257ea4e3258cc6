/*
 * Plays through the lucky bag page: choosing bags, paying or cancelling, revealing prizes and
 * changing boxes. Each test uses a new user and a product id of its own, so bags sold in one are
 * not missing in another. The coins a user starts with decide the path: with none the payment goes
 * to the cashier, with 1000 the order is paid without it. Waits for requests are registered before
 * the tap that causes them, and `force` or a route stands in for server answers that are hard to
 * bring about.
 */
import { test, expect, openAs, topPage, control, newUser } from './fixtures'

test('a cancelled payment releases the chosen bags and clears the selection', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 0 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=4')
  const bag = topPage(page)
  // The pattern is anchored at both ends, so a sold bag, whose name goes on with 已售, does not
  // match. The locator is evaluated anew at each use and follows the state of the box.
  const free = bag.getByRole('button', { name: /^福袋\d+$/ })
  // `count()` does not wait; without this line it could return 0 before the bags are drawn.
  await expect(free.first()).toBeVisible()
  const total = await free.count()

  await bag.getByRole('button', { name: '去购买' }).click()
  await expect(page.getByText('请选择福袋在进行购买')).toBeVisible()
  await bag.getByRole('button', { name: '一键全选' }).click()
  await expect(bag.getByText(`已选择${total}个福袋`)).toBeVisible()
  // The same button works as a toggle: a second tap drops the whole selection.
  await bag.getByRole('button', { name: '一键全选' }).click()
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()

  // Indexes 1 and 2 are the second and third free bags. Cutting the two characters 福袋 leaves the
  // number, so 福袋12 becomes 12.
  const chosen = [
    await free.nth(1).getAttribute('aria-label'),
    await free.nth(2).getAttribute('aria-label'),
  ].map((l) => l!.slice(2))
  await free.nth(1).click()
  await free.nth(2).click()
  await bag.getByRole('button', { name: '去购买' }).click()
  const sheet = page.getByRole('dialog', { name: '下单' })
  await sheet.getByRole('button', { name: '确定支付' }).click()
  const cancelSent = page.waitForRequest((r) => r.url().endsWith('/api/order_cancel'))
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await cashier.getByRole('button', { name: '取消支付' }).click()
  // The cancel request must name the very bags chosen, joined by a comma in the order they were
  // tapped. `num` is 1 although two bags are chosen, so it does not count them.
  expect((await cancelSent).postDataJSON()).toMatchObject({
    goods_id: '4',
    num: 1,
    w_id: chosen.join(','),
  })

  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  await expect(bag.getByRole('button', { name: /^福袋\d+$/ })).toHaveCount(total)
  // The page could clear its own selection while the server still holds the bags, so the tickets
  // are counted in the database: none may still link this user to an order.
  const held = await control<{ n: number }[]>(request, 'sql', {
    sql: 'SELECT COUNT(*) AS n FROM box_ticket WHERE user_id = ? AND order_id IS NOT NULL',
    params: [user.userinfo.id],
  })
  expect(held[0].n).toBe(0)
})

test('"跳过" reveals the opened bags at once; a sold bag cannot be chosen', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 1000 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=6')
  const bag = topPage(page)
  await bag
    .getByRole('button', { name: /^福袋\d+$/ })
    .first()
    .click()
  await bag.getByRole('button', { name: '去购买' }).click()
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()
  const opening = page.getByRole('dialog', { name: '开福袋' })
  await opening.getByRole('button', { name: '跳过' }).click()
  // One bag was bought, so one prize shows. The limit of one second is tighter than Playwright's
  // usual five, so a reveal that waits for the full opening would fail.
  await expect(opening.getByTestId('won')).toHaveCount(1, { timeout: 1000 })
  await opening.getByRole('button', { name: '再来一次' }).click()
  const sold = bag.getByRole('button', { name: /^福袋\d+已售$/ })
  await expect(sold).toHaveCount(1)
  await expect(sold).toBeDisabled()
})

test('"一键全选" buys the rest of the box as "-1"; an empty result is cancelled but a paid order keeps its bags', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 1000 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=8')
  const bag = topPage(page)
  await expect(bag.getByRole('button', { name: /^福袋\d+$/ }).first()).toBeVisible()
  await bag.getByRole('button', { name: '一键全选' }).click()
  await bag.getByRole('button', { name: '去购买' }).click()
  // Set just before paying, so that the page's request for the result gets this empty list
  // although the order itself goes through.
  await control(request, 'force', { endpoint: 'order_list', status: 1, msg: 'ok', data: [] })
  const ordered = page.waitForRequest((r) => r.url().endsWith('/api/order_add'))
  const cancelSent = page.waitForRequest((r) => r.url().endsWith('/api/order_cancel'))
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()
  // A full selection is sent as -1 in place of a list of numbers.
  expect((await ordered).postDataJSON()).toMatchObject({ buy_type: '-1', w_id: '-1' })
  expect((await cancelSent).postDataJSON()).toMatchObject({ w_id: '-1' })
  // A check for something hidden passes at once if the popup has yet to open. It stands after the
  // cancel request, when the page has already dealt with the empty result.
  await expect(page.getByRole('dialog', { name: '开福袋' })).toBeHidden()
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  // The cancel request must not undo a paid order: were the bags released, they would be listed as
  // free again.
  await expect(bag.getByRole('button', { name: /^福袋\d+$/ })).toHaveCount(0)
  await expect(bag.getByText(/^剩下0\/\d+$/)).toBeVisible()
})

test('a box change clears the choice, and a failed one leaves the previous box and choice as they were', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 0 })
  await openAs(page, user, '/pages/blessingBag/blessingBag?id=12')
  const bag = topPage(page)
  const free = bag.getByRole('button', { name: /^福袋\d+$/ })
  await expect(free.first()).toBeVisible()
  // Bag names differ between boxes, so the first one serves to tell below whether another box is
  // on screen.
  const firstBox = await free.first().getAttribute('aria-label')
  await free.first().click()
  await expect(bag.getByText('已选择1个福袋')).toBeVisible()

  // Forced only after the page has loaded, as the first load asks the same endpoint. It spoils one
  // answer; the second tap on 下一箱 gets a real one.
  await control(request, 'force', { endpoint: 'goodsdetail', status: 0, msg: '网络繁忙' })
  await bag.getByRole('button', { name: '下一箱' }).click()
  await expect(page.getByText('网络繁忙')).toBeVisible()
  // The error message is awaited first, so these checks see the page after the failure and not
  // before its answer came.
  await expect(bag.getByText(/^当前第1\/\d+箱$/)).toBeVisible()
  await expect(bag.getByText('已选择1个福袋')).toBeVisible()

  await bag.getByRole('button', { name: '下一箱' }).click()
  await expect(bag.getByText(/^当前第2\/\d+箱$/)).toBeVisible()
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  // Retries until the first free bag has another name: the counter alone could change while the
  // old bags stay.
  await expect(free.first()).not.toHaveAttribute('aria-label', firstBox!)
})

test('with prizes revealed later, an order opens no popup and asks for no result; unrevealed records read "未开赏"', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 1000 })
  // The seed has no lucky bag revealed later, so the answers are turned into one on the way.
  await page.route('**/api/goodsdetail', async (route) => {
    // The request really reaches the server; one field is changed and the rest of the answer, with
    // its status and headers, is passed on. Both routes are set before the page opens, so its
    // first load is changed too.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { goods: { is_man: number } } }
    body.data.goods.is_man = 1
    await route.fulfill({ response: res, json: body })
  })
  await page.route('**/api/goodsshang', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { order_list: { list: { status: number }[] } } }
    // Every record is turned into an unrevealed one, the one the order adds included.
    for (const r of body.data.order_list.list) r.status = 0
    await route.fulfill({ response: res, json: body })
  })
  // Collected from before the page opens until the end, so a request for the result at any moment
  // in between is caught.
  const resultCalls: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/order_list')) resultCalls.push(r.url())
  })

  await openAs(page, user, '/pages/blessingBag/blessingBag?id=14')
  const bag = topPage(page)
  await bag
    .getByRole('button', { name: /^福袋\d+$/ })
    .first()
    .click()
  await bag.getByRole('button', { name: '去购买' }).click()
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()

  // Waiting for the new record comes first: it shows that the order went through. The checks for
  // no popup and no request would pass too early without it.
  await expect(bag.getByText('未开赏')).toHaveCount(1)
  await expect(bag.getByText('已选择0个福袋')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '开福袋' })).toBeHidden()
  expect(resultCalls).toEqual([])
})
