/*
 * Checks the me tab and the pages reached from it: recharging, draw and release records, sign-in
 * rewards, coupons and the login of a guest. Actions are taken on the page or sent straight to the
 * API, and the balances on the tab are then compared with worked-out sums or with what the server
 * reports. Several tests go into a page and back again, because the tab has to show the new state
 * on return and not what it loaded at first.
 */
import { test, expect, openAs, topPage, newUser, api, control } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Waits for the sandbox cashier before pressing its button, so it must be called after a submit
 * that opens it. Callers check the outcome themselves, since paying and cancelling leave different
 * states.
 */
async function cashier(page: Page, action: '确认支付' | '取消支付') {
  const sheet = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: action }).click()
}

/**
 * These two are functions, so each check asks for the page on top at that moment, even after
 * moving between pages.
 */
const coins = (page: Page) => topPage(page).getByTestId('me-money')
const points = (page: Page) => topPage(page).getByTestId('me-integral')

test('recharging 10 through the cashier raises the coins and shows in the coin records', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 5 })
  await openAs(page, user, '/pages/Tabbar1/Tabbar1')
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
  await page.getByRole('button', { name: '我的' }).click()
  await expect(coins(page)).toHaveText('5')

  await topPage(page).getByRole('button', { name: '充值' }).click()
  const sheet = page.getByRole('dialog', { name: '柚栗币充值' })
  // An amount of 10 is chosen from the start, and the free amount field shows the same value.
  await expect(sheet.getByRole('radio', { name: '10' })).toHaveAttribute('aria-checked', 'true')
  const amount = sheet.getByLabel('自定义金额')
  await expect(amount).toHaveValue('10')
  // Coins are not offered as a means of paying for coins.
  await expect(sheet.getByRole('checkbox', { name: '柚栗币' })).toHaveCount(0)

  // Refused before anything is sent or charged.
  for (const [typed, msg] of [
    ['', '充值金额不能为空'],
    ['0.5', '充值金额不能小于1元'],
    ['1.255', '请输入正确的充值金额，最多两位小数'],
  ]) {
    // Each value breaks a different rule: nothing typed, less than 1, and more than two decimals.
    // 1.255 is above the minimum, so only its decimals can be the reason for the refusal.
    await amount.fill(typed)
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByText(msg)).toBeVisible()
    await expect(page.getByRole('dialog', { name: '沙箱收银台' })).toHaveCount(0)
    await page.waitForTimeout(800)
  }

  // A cancelled payment leaves the sheet open and the balance as it was.
  await sheet.getByRole('radio', { name: '10' }).click()
  // The loop left 1.255 in the amount field; choosing 10 again replaced it, so this submit gets as
  // far as the cashier.
  await sheet.getByRole('button', { name: '立即充值' }).click()
  await cashier(page, '取消支付')
  await expect(sheet).toBeVisible()
  await expect(coins(page)).toHaveText('5')

  await page.waitForTimeout(800)
  await sheet.getByRole('button', { name: '立即充值' }).click()
  await cashier(page, '确认支付')
  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The cancelled attempt added nothing, so one recharge gives 5 + 10 = 15.
  await expect(coins(page)).toHaveText('15')

  await topPage(page).getByRole('button', { name: '我的柚栗币' }).click()
  await expect(page).toHaveURL(/balanceRecords/)
  await expect(topPage(page).getByTestId('record-balance')).toHaveText('15')
  const rows = topPage(page).getByRole('list', { name: '柚栗币记录' }).getByRole('listitem')
  // The newest record comes first, so the recharge is at the top.
  await expect(rows.first()).toContainText('充值')
  await expect(rows.first()).toContainText('+10.00')
  await expect(rows).toHaveCount(2)
})

test('the me tab shows the balances after a draw and after a release, and both records list them', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 100 })
  const order = await api(
    request,
    'order_add',
    { goods_id: 1, num: 0, buy_num: 2, coupon_id: '', w_id: '-1', pay_type: 3, is_money: 1 },
    user.token,
  )
  expect(order.status).toBe(1)
  // Takes the first prize the draw put into the user's warehouse, together with the points it is
  // worth. The order by id makes the choice fixed when the two draws gave different prizes.
  const [held] = await control<{ prize_id: number; integral: number }[]>(request, 'sql', {
    sql: 'SELECT w.prize_id, p.integral FROM warehouse w JOIN prize p ON p.id = w.prize_id WHERE w.user_id = ? ORDER BY w.id LIMIT 1',
    params: [user.userinfo.id],
  })
  // The list of prizes travels as a JSON string inside the body, with the prize id as text. Just
  // one piece is released, so the user should gain exactly held.integral points.
  const release = await api(
    request,
    'recovery',
    { recovery_info: JSON.stringify([{ unique_id: String(held.prize_id), number: 1 }]) },
    user.token,
  )
  expect(release.status).toBe(1)
  // Read after both the draw and the release, so the tab below is compared with the final
  // balances.
  const me = (await api(request, 'user', {}, user.token)).data.userinfo

  await openAs(page, user, '/pages/Tabbar5/Tabbar5')
  await expect(coins(page)).toHaveText(String(me.money))
  await expect(points(page)).toHaveText(String(held.integral))
  // Makes sure that the draw cost something; otherwise an unchanged 100 would pass the check on
  // the coins.
  expect(me.money).toBeLessThan(100)

  await topPage(page).getByRole('button', { name: '开箱记录' }).click()
  const opened = topPage(page).getByRole('list', { name: '开箱记录' }).getByRole('button')
  // Two draws in one order make one row marked x2, while its detail page lists both prizes
  // separately.
  await expect(opened).toHaveCount(1)
  await expect(opened).toContainText('x2')
  await opened.click()
  await expect(page).toHaveURL(/openRecordDetail\?id=\d+/)
  await expect(topPage(page).getByRole('button', { name: /^查看/ })).toHaveCount(2)
  // The price is what is missing from the 100 coins. Rounding also removes floating-point residue:
  // with 80.2 left, the bare subtraction gives 19.799999999999997 and the text 19.8.
  await expect(
    topPage(page)
      .getByText(`￥${(100 - me.money).toFixed(1)}`)
      .first(),
  ).toBeVisible()
  await page.goBack()
  // Two steps back, from the detail to the list and from the list to the me tab.
  await page.goBack()

  // Started before the tap and awaited after it, or the request could be gone before anyone
  // listens.
  const asked = page.waitForRequest('**/api/recovery_record')
  await topPage(page).getByRole('button', { name: '放生记录' }).click()
  expect((await asked).postDataJSON()).toEqual({ page: 1 })
  const released = topPage(page).getByRole('list', { name: '放生记录' }).getByRole('listitem')
  await expect(released).toHaveCount(1)
  await expect(released).toContainText(`共计可获得${held.integral}积分`)
  await page.goBack()

  await topPage(page).getByRole('button', { name: '获赠记录' }).click()
  await expect(topPage(page).getByText('暂无获赠记录')).toBeVisible()
})

test('a sign-in, the share task and a coupon redeemed for points, found in the coupons page', async ({
  page,
  request,
}) => {
  // The points are followed from here: 150 + 5 for signing in is 155, + 20 for sharing is 175, and
  // - 100 for the coupon is 75.
  const user = await newUser(request, { integral: 150 })
  await openAs(page, user, '/pages/Tabbar5/Tabbar5')
  await topPage(page).getByRole('button', { name: '签到' }).click()
  await expect(page).toHaveURL(/signIn/)
  const board = topPage(page)
  await expect(board.getByTestId('sign-integral')).toHaveText('150')

  await board.getByRole('button', { name: '立即签到' }).click()
  const signed = page.getByRole('dialog', { name: '签到成功' })
  await expect(signed.getByText('+5')).toBeVisible()
  await signed.getByRole('button', { name: '关闭' }).click()
  await expect(board.getByText('已签到')).toBeVisible()
  await expect(board.getByTestId('sign-integral')).toHaveText('155')

  await board.getByRole('button', { name: '立即分享' }).click()
  await expect(board.getByText('已分享')).toBeVisible()
  await expect(board.getByTestId('sign-integral')).toHaveText('175')

  // This coupon costs more than the 175 points held, so the refusal must leave the balance as it
  // is.
  await board.getByRole('button', { name: '立即兑换 满20减5元' }).click()
  await expect(page.getByText('积分不足')).toBeVisible()
  await expect(board.getByTestId('sign-integral')).toHaveText('175')

  await page.waitForTimeout(1000)
  await board.getByRole('button', { name: '立即兑换 无门槛3元券' }).click()
  const redeemed = page.getByRole('dialog', { name: '兑换成功' })
  await expect(redeemed.getByText('您可在[我的]查看')).toBeVisible()
  await expect(board.getByTestId('sign-integral')).toHaveText('75')
  await redeemed.getByRole('button', { name: '前往优惠券' }).click()
  await expect(page).toHaveURL(/\/pages\/Tabbar5\/coupon$/)
  await expect(topPage(page).getByRole('button', { name: '无门槛3元券' })).toBeVisible()

  await page.goBack()
  await page.goBack()
  // The tab was opened with 150 points, so 75 shows that it loads the balance again on return.
  await expect(points(page)).toHaveText('75')
  await topPage(page).getByRole('button', { name: '我的积分' }).click()
  const rows = topPage(page).getByRole('list', { name: '积分记录' }).getByRole('listitem')
  // Records run from newest to oldest. The refused coupon was tried between the share and the
  // redemption, and no row stands between those two, so a refusal leaves no record.
  await expect(rows.nth(0)).toContainText('兑换无门槛3元券')
  await expect(rows.nth(0)).toContainText('-100')
  await expect(rows.nth(1)).toContainText('分享好友')
  await expect(rows.nth(2)).toContainText('每日签到')
})

test('a guest signed in from the me tab finds the hot goods loaded on the return', async ({
  page,
  request,
}) => {
  // Passing null opens the page without a user, which brings up the login dialog.
  await openAs(page, null, '/pages/Tabbar5/Tabbar5')
  const dialog = page.getByRole('dialog', { name: '未登录' })
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/AppLogin/AppLogin')
  const login = topPage(page)
  // Eight digits from the millisecond clock make an 11-digit number that differs from run to run;
  // the digits come round again only after 10^8 ms, nearly 28 hours.
  const mobile = `135${String(Date.now()).slice(-8)}`
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  // The countdown on the button shows that the request for a code went through, so the code can be
  // fetched from the server next.
  await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  const { code } = await control<{ code: string }>(request, 'sms_code', { mobile })
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByText('我已阅读并同意').click()
  // The exact match keeps out other buttons whose names merely contain 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/Tabbar5')
  const goods = topPage(page).getByRole('list', { name: '热销商品' }).getByRole('button')
  // The tab was first drawn for a guest, so the goods have to be loaded on the return from the
  // login page, with no retry line left over.
  await expect(goods.first()).toBeVisible()
  await expect(topPage(page).getByText('请求失败，点击重新加载')).toHaveCount(0)
})
