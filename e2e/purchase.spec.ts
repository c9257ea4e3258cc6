/*
 * These tests run the prize box page through buying, logging in, coupons, queueing, pausing and a
 * failed box change. The user's side goes through the screen, while control calls hand out
 * coupons, move the server's clock or make an endpoint fail. A purchase takes openSheet, then the
 * pay button, then cashier when money is still due after coins. Most tests open a box of their
 * own, so one test's draws and queue do not disturb the counts in another.
 */
import { test, expect, openAs, topPage, control, newUser, api, type TestUser } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const boxPage = (goodsId: number) => `/pages/aReward/aReward?id=${goodsId}`

/**
 * Reads the code the server made for this number, so the send button has to be pressed first.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await control<{ code: string }>(request, 'sms_code', { mobile })).code
}

/**
 * Async although it returns a locator, so callers await it inside expect, and the text is still
 * retried there.
 */
async function leftInBox(page: Page) {
  return topPage(page).getByText(/^当前箱子：\d+\/\d+$/)
}

/**
 * Returns as soon as the button is pressed. A paid order and a cancelled one show different things
 * next, and each caller waits for its own.
 */
async function cashier(page: Page, action: '确认支付' | '取消支付') {
  const sheet = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: action }).click()
}

test('a new user opens a prize box from the home tab, logs in by SMS, draws 5 with coins off, pays and sees the prizes', async ({
  page,
  request,
}) => {
  // The stock is read before the draw instead of written down, so the test holds whatever earlier
  // draws have taken.
  const before = (
    await api<{ goods: { yu: number; total: number } }>(request, 'goodsdetail2', {
      goods_id: 1,
      num: 0,
    })
  ).data.goods
  // No user: the app starts signed out, and the draw button must lead to the login.
  await openAs(page, null)
  const notice = page.getByRole('dialog', { name: '公告' })
  await notice.getByRole('button', { name: '我知道了' }).click()
  await page
    .getByRole('list', { name: '商品列表' })
    .getByRole('button', { name: '星河旅人一番赏' })
    .click()
  await expect(page).toHaveURL(/\/pages\/aReward\/aReward\?id=1/)
  await expect(await leftInBox(page)).toHaveText(`当前箱子：${before.yu}/${before.total}`)
  await topPage(page).getByRole('button', { name: /抽5张/ }).click()

  const dialog = page.getByRole('dialog').filter({ hasText: '用户未登录，请前往登录' })
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/\/pages\/AppLogin\/AppLogin/)

  const login = topPage(page)
  // 135 and the last eight digits of the time make an 11-digit number that is new for each run.
  const mobile = `135${String(Date.now()).slice(-8)}`
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  // A second may pass before the check, so 59 counts as well as 60.
  await expect(login.getByRole('button', { name: /^(60|59)s$/ })).toBeVisible()
  // Fetched after the count-down has started, which shows that the code was sent.
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  // exact keeps longer names that contain 登录 from matching. This first try, without the agreement,
  // must be refused and leave the typed values for the second.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意协议')).toBeVisible()
  await login.getByText('我已阅读并同意').click()
  await expect(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // Back on the box the user came from, now signed in.
  await expect(page).toHaveURL(/\/pages\/aReward\/aReward\?id=1/)
  // The button writes the price with two decimals, 49.50; the sheet below drops the last zero and
  // shows 49.5.
  await expect(topPage(page).getByRole('button', { name: /抽5张/ })).toContainText('￥49.50')
  await topPage(page).getByRole('button', { name: /抽5张/ }).click()
  const sheet = page.getByRole('dialog', { name: '赏品详情' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('小计:49.5元')).toBeVisible()
  // Coins start ticked. With them off, the full 49.5 goes to the cashier.
  const coins = sheet.getByRole('checkbox', { name: '柚栗币' })
  await expect(coins).toHaveAttribute('aria-checked', 'true')
  await coins.click()
  await expect(coins).toHaveAttribute('aria-checked', 'false')
  await expect(sheet.getByText('总计:￥49.5')).toBeVisible()
  await sheet.getByRole('button', { name: '确定支付' }).click()

  await cashier(page, '确认支付')
  const win = page.getByRole('dialog', { name: '开赏结果' })
  await expect(win).toBeVisible()
  // Five draws give five prizes, each with a grade from A to D.
  await expect(win.getByRole('button', { name: /^查看/ })).toHaveCount(5)
  await expect(win.getByText(/^[ABCD]赏$/)).toHaveCount(5)
  await win.getByRole('button', { name: '再来一次' }).click()
  await expect(win).toBeHidden()

  // With 80 left before, 75 must be left now; the box total stays the same.
  await expect(await leftInBox(page)).toHaveText(`当前箱子：${before.yu - 5}/${before.total}`)
  const records = topPage(page).getByRole('region', { name: '开奖记录' })
  // The new user's name ends in the last four digits of the mobile number, which finds this user's
  // five draws among the records.
  await expect(records.getByText(`柚友${mobile.slice(-4)}`)).toHaveCount(5)
})

test('an expired session opens "登录过期", and logging in leads back to the box', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // A real user with a token the server does not know: the app takes the user as signed in, and
  // the draw brings up the expiry dialog instead of the one for guests.
  await openAs(page, { ...user, token: 'expired-token' }, boxPage(3))
  await topPage(page).getByRole('button', { name: /抽1张/ }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '用户登录过期，请前往登录' })
  await expect(dialog.getByText('登录过期', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '前往' }).click()
  // The prefix 136 keeps this number apart from the 135 one above, even when both tests run at the
  // same moment.
  const mobile = `136${String(Date.now()).slice(-8)}`
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await login.getByText('我已阅读并同意').click()
  await expect(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The login returns to box 3, where the draw now opens the order sheet.
  await expect(page).toHaveURL(/\/pages\/aReward\/aReward\?id=3/)
  await topPage(page).getByRole('button', { name: /抽1张/ }).click()
  await expect(page.getByRole('dialog', { name: '赏品详情' })).toBeVisible()
})

/**
 * Hands back a locator, which finds the sheet again at each use, also after the page was left and
 * reopened.
 */
async function openSheet(page: Page, button: RegExp) {
  await topPage(page).getByRole('button', { name: button }).click()
  const sheet = page.getByRole('dialog', { name: '赏品详情' })
  await expect(sheet).toBeVisible()
  return sheet
}

test('a chosen coupon is applied; a cancelled payment says "用户取消支付" and keeps it chosen', async ({
  page,
  request,
}) => {
  // With no coins, the total differs from the subtotal by the coupon alone.
  const user: TestUser = await newUser(request, { money: 0 })
  await control(request, 'coupon', { user_id: user.userinfo.id, template_id: 4 }) // 满100减30: does not fit 49.5
  await control(request, 'coupon', { user_id: user.userinfo.id, template_id: 2 }) // 满20减5
  await openAs(page, user, boxPage(11))
  let sheet = await openSheet(page, /抽5张/)
  const subtotal = await sheet.getByText(/^小计:/).textContent()
  // "小计:49.5元" keeps its digits and the point and becomes 49.5.
  const total = Number(subtotal!.replace(/[^\d.]/g, ''))
  await sheet.getByRole('button', { name: '选择优惠券' }).click()

  await expect(page).toHaveURL(/\/pages\/Tabbar5\/coupon\?type=2&total_money=/)
  const coupons = topPage(page)
  // A coupon from 100 up does not fit this order, so it is listed but cannot be chosen.
  await expect(coupons.getByRole('button', { name: '满100减30元' })).toBeDisabled()
  await coupons.getByRole('button', { name: '满20减5元' }).click()

  await expect(page).toHaveURL(/\/pages\/aReward\/aReward\?id=11/)
  await expect(sheet.getByText('满20减5元')).toBeVisible()
  // 49.5 - 5 = 44.5. Rounding to cents removes stray binary digits, and the number prints without
  // a closing zero, as the sheet does.
  await expect(sheet.getByText(`总计:￥${Math.round((total - 5) * 100) / 100}`)).toBeVisible()
  await sheet.getByRole('button', { name: '确定支付' }).click()
  await cashier(page, '取消支付')
  await expect(page.getByText('用户取消支付')).toBeVisible()

  // The sheet is opened anew after the cancelled payment, and the coupon and the lower total must
  // still be there.
  sheet = await openSheet(page, /抽5张/)
  await expect(sheet.getByText('满20减5元')).toBeVisible()
  await expect(sheet.getByText(`总计:￥${Math.round((total - 5) * 100) / 100}`)).toBeVisible()
  const held = await control<Array<{ status: number }>>(request, 'sql', {
    sql: 'SELECT status FROM user_coupon WHERE user_id = ? AND tpl_id = 2',
    params: [user.userinfo.id],
  })
  // The server has not used up the coupon either: its one row is still in status 0.
  expect(held).toEqual([{ status: 0 }])
})

test('queueing and cancelling the queue', async ({ page, request }) => {
  const other = await newUser(request)
  const me = await newUser(request)
  // Another user queues first by API, so this user comes second and is not on turn.
  expect((await api(request, 'goodspai', { goods_id: 9, num: 1 }, other.token)).status).toBe(1)
  await openAs(page, me, boxPage(9))
  const queue = topPage(page).getByRole('region', { name: '排队' })
  await expect(queue.getByText('当前1人排队，可立即排队开赏')).toBeVisible()
  await queue.getByRole('button', { name: '立即排队' }).click()
  await expect(page.getByText('排队成功')).toBeVisible()
  await expect(queue.getByText('已排队，前面1人排队...')).toBeVisible()
  // Not this user's turn: the draw is refused by the server.
  await topPage(page).getByRole('button', { name: /抽1张/ }).click()
  await expect(page.getByText('当前有用户正在抽赏，请先排队')).toBeVisible()
  await queue.getByRole('button', { name: '取消排队' }).click()
  await expect(page.getByText('已取消')).toBeVisible()
  // Leaving takes this user out of the count again, and the other one remains.
  await expect(queue.getByText('当前1人排队，可立即排队开赏')).toBeVisible()
})

test('a turn that ran out asks to queue again (301) and "重新排队" gives a new turn', async ({
  page,
  request,
}) => {
  const me = await newUser(request)
  expect((await api(request, 'goodspai', { goods_id: 7, num: 1 }, me.token)).status).toBe(1)
  // Moves the server's clock by 181,000 ms, one second more than three minutes, so the turn taken
  // just before is over without waiting.
  await control(request, 'clock', { advance_ms: 3 * 60_000 + 1000 })
  await openAs(page, me, boxPage(7))
  const queue = topPage(page).getByRole('region', { name: '排队' })
  // Queueing after a turn that ran out is answered with the question whether to queue again.
  await queue.getByRole('button', { name: '立即排队' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否重新排队' })
  await expect(dialog.getByText('提示', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '重新排队' }).click()
  await expect(page.getByText('排队成功')).toBeVisible()
  await expect(queue.getByText('轮到你了，后面还有0人排队')).toBeVisible()
  // The new turn has its full time: 03:00, or 02:59 and a little less if the check comes later.
  await expect(queue.getByText(/^抽奖倒计时：0[23]:\d\d$/)).toBeVisible()
})

test('a buyer pauses the box: the rules "暂停" open, the count-down runs, and ending the pause clears it', async ({
  page,
  request,
}) => {
  const me = await newUser(request, { money: 100 })
  await openAs(page, me, boxPage(13))
  // Before this user has bought from the box, there is no pause button.
  await expect(topPage(page).getByRole('button', { name: '暂停', exact: true })).toHaveCount(0)
  const sheet = await openSheet(page, /抽1张/)
  await sheet.getByRole('button', { name: '确定支付' }).click()
  const win = page.getByRole('dialog', { name: '开赏结果' })
  await win.getByRole('button', { name: '再来一次' }).click()
  // The next sheet shows the balance after the coins just spent.
  const again = await openSheet(page, /抽1张/)
  // 100 - 19.9 = 80.1 coins are left after one draw.
  await expect(again.getByRole('checkbox', { name: '柚栗币' })).toContainText('（剩余：80.1）')
  await again.getByRole('button', { name: '关闭' }).click()

  await topPage(page).getByRole('button', { name: '暂停', exact: true }).click()
  await expect(page.getByText('暂停成功')).toBeVisible()
  const rules = page.getByRole('dialog', { name: '暂停' })
  await expect(rules).toBeVisible()
  await rules.getByRole('button', { name: '关闭' }).click()
  // Allows up to ten seconds between the pause and this check.
  await expect(
    topPage(page).getByRole('button', { name: /^暂停倒计时：(3分0秒|2分5\d秒)$/ }),
  ).toBeVisible()
  await topPage(page).getByRole('button', { name: '结束暂停' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(topPage(page).getByText(/暂停倒计时/)).toHaveCount(0)
})

test('a box change whose detail fails leaves the box on screen, and the next quote asks for that box', async ({
  page,
  request,
}) => {
  const me = await newUser(request)
  await openAs(page, me, boxPage(7))
  const box = topPage(page)
  await expect(box.getByText(/^当前第1\/\d+箱$/)).toBeVisible()
  // Set after the box has loaded; placed earlier, it would hit the page's first load instead of
  // the change to the next box.
  await control(request, 'force', { endpoint: 'goodsdetail2', status: 0, msg: '网络繁忙' })
  await box.getByRole('button', { name: '下一箱' }).click()
  await expect(page.getByText('网络繁忙')).toBeVisible()
  // The label must not run ahead to box 2 when its detail did not arrive.
  await expect(box.getByText(/^当前第1\/\d+箱$/)).toBeVisible()
  // The wait is set up before the tap and awaited after it, so a request sent at once is not
  // missed.
  const quote = page.waitForRequest((r) => r.url().endsWith('/order_money'))
  await box.getByRole('button', { name: /^抽1张/ }).click()
  // The quote must carry num 1, the box on screen, and not the 2 that failed to load. The other
  // fields are left open.
  expect((await quote).postDataJSON()).toMatchObject({ num: 1 })
})
