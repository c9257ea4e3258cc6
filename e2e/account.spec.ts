/*
 * Runs the account and invitation pages in a real browser and checks what the server made of each
 * step. A test makes its own user with `newUser`, opens a page as that user with `openAs` and
 * works on whatever `topPage` gives. The visible result is then often compared with a direct `api`
 * call, since a page can look right while the server holds something else. `control` does what no
 * page here offers, such as crediting commission, rejecting a withdrawal or running SQL. Steps
 * build on each other within a test: the balance, the open dialog and the session carry on from
 * one to the next.
 */
import { test, expect, openAs, topPage, newUser, api, control } from './fixtures'
import type { Page } from '@playwright/test'

// A 1×1 PNG: a real picture by its content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The wait for the chooser starts before the tap, because the event fires during the tap and a
 * wait begun afterwards would miss it. That is why the tap comes in as a function. The type is
 * declared as image/png whatever the buffer holds.
 */
async function pickFile(page: Page, tap: () => Promise<void>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/**
 * The click waits for the announcement to open, so a test calling this where none appears fails by
 * timeout.
 */
async function closeNotice(page: Page) {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
}

test('a new nickname and avatar show on the me page; a file that is not a picture is refused', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await openAs(page, user, '/pages/Tabbar5/Tabbar5')
  await topPage(page).getByRole('button', { name: '编辑资料' }).click()
  const profile = topPage(page)
  await expect(profile.getByRole('textbox', { name: '设置新昵称' })).toHaveValue(
    user.userinfo.nickname,
  )

  // The name and the declared type both claim a PNG while the bytes are HTML, so only a look at
  // the content can refuse this file.
  await pickFile(
    page,
    () => profile.getByRole('button', { name: '点击更换头像' }).click(),
    'fake.png',
    Buffer.from('<html>not a picture</html>'),
  )
  await expect(page.getByText('只能上传 PNG、JPG、GIF 或 WEBP 图片')).toBeVisible()

  const name = profile.getByRole('textbox', { name: '设置新昵称' })
  await name.fill('<b>柚</b>')
  await profile.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('昵称不能包含 < > 或控制字符')).toBeVisible()

  // The avatar saves at once, and with it the nickname typed but not yet confirmed.
  await name.fill('  新的柚友  ')
  // Nothing taps 确认修改 between the typing and this upload, so the nickname expected on the me page
  // can only have been saved along with the picture.
  await pickFile(
    page,
    () => profile.getByRole('button', { name: '点击更换头像' }).click(),
    'me.png',
    PNG,
  )
  await expect(page.getByText('修改成功')).toBeVisible()
  // The stored name is 24 hex digits plus the extension, not the `me.png` that was sent. The
  // assertion retries until the new address is in place.
  await expect(profile.getByTestId('avatar')).toHaveAttribute(
    'src',
    /\/uploads\/[a-f0-9]{24}\.png$/,
  )

  await page.getByRole('button', { name: '返回' }).click()
  const me = topPage(page)
  // Playwright trims whitespace even for an exact match, so the blanks typed around the nickname
  // play no part here. Exact only rules out a longer text containing it.
  await expect(me.getByText('新的柚友', { exact: true })).toBeVisible()
  await expect(me.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\//)
})

test('logging out ends the session on the server and leaves a logged-out home', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await openAs(page, user, '/pages/Tabbar5/setting')
  const settings = topPage(page)
  await settings.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '退出登录' })
  // Cancelling comes first, to show that opening the dialog ends nothing: the token still gets
  // status 1 afterwards.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect((await api(request, 'user', {}, user.token)).status).toBe(1)

  await settings.getByRole('button', { name: '退出登录' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  // `getItem` gives null for a key that is absent, so this holds only when both entries are really
  // gone, not merely emptied.
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]),
  ).toEqual([null, null])
  // The test kept its own copy of the token, so this asks whether the server still honours it,
  // whatever the browser has cleared. The same call gave 1 before the logout.
  expect((await api(request, 'user', {}, user.token)).status).toBe(-2)

  // Logged out, the me tab leads to the login dialog.
  await closeNotice(page)
  await page.getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('dialog').getByText('用户未登录，请前往登录')).toBeVisible()
})

test('closing the account takes both confirmations and revokes every session', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // A second session of the same user, which the browser never uses. Its token shows at the end
  // whether closing the account reaches sessions other than the one that asked for it.
  const other = (await control<{ token: string }>(request, 'login', { user_id: user.userinfo.id }))
    .token
  await openAs(page, user, '/pages/Tabbar5/setting')
  await topPage(page).getByRole('button', { name: '账户注销' }).click()
  await page
    .getByRole('dialog', { name: '注销账号存在以下风险' })
    .getByRole('button', { name: '申请注销' })
    .click()
  const last = page.getByRole('dialog', { name: '您确定要注销吗？' })
  await expect(last).toBeVisible()
  // With the second dialog open and unanswered, the first confirmation alone must not have closed
  // anything.
  expect((await api(request, 'user', {}, user.token)).status).toBe(1)
  await last.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  for (const t of [user.token, other]) expect((await api(request, 'user', {}, t)).status).toBe(-2)
})

test('real-name verification refuses a bad number and accepts a valid one', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  await openAs(page, user, '/pages/Tabbar5/Tabbar5')
  await topPage(page).getByRole('button', { name: '实名认证' }).click()
  const form = topPage(page)
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('请输入姓名')).toBeVisible()
  await form.getByPlaceholder('请输入姓名').fill('张三')
  // Only the last digit is wrong here. The first 17 digits, weighted and summed, give 214; 214 mod
  // 11 is 5, which calls for check digit 7, and the number ends in 8. The valid number further
  // down sums to 59, remainder 4, which calls for the 8 it has.
  await form.getByPlaceholder('身份证号码').fill('110101199003074478')
  await page.waitForTimeout(900) // the button ignores taps within 800 ms of the last
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('身份证号码校验位不正确，请核对')).toBeVisible()
  // A refusal leaves the typed number in the field, so the user can correct it instead of starting
  // over.
  await expect(form.getByPlaceholder('身份证号码')).toHaveValue('110101199003074478')

  await page.waitForTimeout(900)
  await form.getByPlaceholder('身份证号码').fill('310101200001010018')
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/Tabbar5\/Tabbar5$/)
  // Sent past the page, straight to the server: the refusal shows that the verification was
  // recorded there and that a second one is turned down without the page's help.
  const again = await api(
    request,
    'real_name',
    { name: '张三', card_num: '310101200001010018' },
    user.token,
  )
  expect(again.msg).toBe('您已完成实名认证，无需重复认证')
})

test('a withdrawal is held from the balance, rejected by the shop, and the amount comes back with its reason', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // The amount is in fen: 5000 is the 50.00 the page shows.
  await control(request, 'commission', { user_id: user.userinfo.id, fen: 5000 })
  await openAs(page, user, '/pages/InviteFriend/InviteFriend')
  await expect(topPage(page).getByTestId('yong')).toHaveValue('50.00')
  await topPage(page).getByRole('button', { name: '提现', exact: true }).click()
  const form = topPage(page)
  await expect(form.getByTestId('withdraw-yong')).toHaveText('50.00')

  // 30 is within the balance, so the missing name is what stops this first attempt. Each later
  // attempt likewise lacks just one thing.
  await form.getByRole('textbox', { name: '提现金额', exact: true }).fill('30')
  await form.getByRole('button', { name: '确定提现' }).click()
  await expect(page.getByText('请输入收款人姓名')).toBeVisible()
  await form.getByLabel('收款人').fill('张三')
  await pickFile(
    page,
    () => form.getByRole('button', { name: '上传收款码' }).click(),
    'code.png',
    PNG,
  )
  await expect(form.getByTestId('pay-code')).toBeVisible()
  // The code is taken off again so that the next submit, now with a name, runs into the check for
  // a missing code.
  await form.getByRole('button', { name: '删除收款码' }).click()
  await page.waitForTimeout(600) // the button ignores taps within 500 ms of the last
  await form.getByRole('button', { name: '确定提现' }).click()
  await expect(page.getByText('请上传您的收款码')).toBeVisible()
  await pickFile(
    page,
    () => form.getByRole('button', { name: '上传收款码' }).click(),
    'code.png',
    PNG,
  )

  // Name and code are both in place by now, so 80 against a balance of 50 is the sole reason for
  // the refusal.
  await form.getByRole('textbox', { name: '提现金额', exact: true }).fill('80')
  await page.waitForTimeout(600)
  await form.getByRole('button', { name: '确定提现' }).click()
  await expect(page.getByText('提现金额不能超过可提现金额')).toBeVisible()
  await page.waitForTimeout(600)
  await form.getByRole('textbox', { name: '提现金额', exact: true }).fill('30')
  await form.getByRole('button', { name: '确定提现' }).click()
  await expect(page.getByText('已提交审核,请耐心等待~')).toBeVisible()
  // 50 − 30 = 20: the amount leaves the balance on submission, before anyone has reviewed it.
  await expect(form.getByTestId('withdraw-yong')).toHaveText('20.00')

  await control(request, 'withdraw_review', {
    user_id: user.userinfo.id,
    approve: false,
    reason: '收款码无法识别',
  })
  await page.getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '提现记录' }).click()
  const row = topPage(page).getByRole('list', { name: '提现记录' }).getByRole('listitem')
  // A rejection rewrites the text of the one record and adds no second row for the refund. The row
  // keeps its −30.00, while the balance is back at 20 + 30 = 50.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('佣金提现(提现失败：收款码无法识别，佣金已返回)')
  await expect(row).toContainText('-30.00')
  expect((await api(request, 'withdraw', {}, user.token)).data.userinfo.yong).toBe('50.00')
})

test('from the home page: the poster shows, an invited friend appears under 直推 and their purchase earns commission', async ({
  page,
  request,
  browser,
}) => {
  const inviter = await newUser(request)
  // Past the newcomer popups of the home page, so only the announcement opens.
  await api(request, 'bind_code', { code: 'YL0003' }, inviter.token)
  await api(request, 'new_ling', {}, inviter.token)
  // Read again after the two calls above, so that `openAs` gets the user as they are now and not
  // the copy `newUser` returned earlier.
  const { userinfo } = (await api(request, 'user', {}, inviter.token)).data
  await openAs(page, { ...inviter, userinfo }, '/pages/Tabbar1/Tabbar1')
  await closeNotice(page)
  await page.getByRole('button', { name: '邀请好友' }).click()
  const invite = topPage(page)
  await expect(invite.getByRole('tab', { name: '直推(0)' })).toBeVisible()
  await invite.getByRole('button', { name: '下载海报' }).click()
  const sheet = page.getByRole('dialog', { name: '邀请海报' })
  // `complete` also turns true when an image fails to load, so the natural width is checked next:
  // it would be 0 for a broken poster.
  await expect(sheet.getByTestId('poster')).toHaveJSProperty('complete', true)
  expect(await sheet.getByTestId('poster').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(
    600,
  )
  // This browser cannot take the poster as a file: it says how to save it by hand.
  await sheet.getByRole('button', { name: '保存海报' }).click()
  // The hint is awaited first. Asking for zero success messages right after the tap could pass
  // before the tap had any effect.
  await expect(page.getByText('长按图片保存到相册')).toBeVisible()
  await expect(page.getByText('保存成功')).toHaveCount(0)

  // The friend follows the invitation link in a browser of their own.
  const friendCtx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: new URL(page.url()).origin,
  })
  // A new context shares no storage with the inviter's page, so the link opens logged out, with
  // the inviter known only from `pid`.
  const friend = await friendCtx.newPage()
  await friend.goto(`/pages/wxLogin/wxLogin?pid=${inviter.userinfo.id}`)
  await topPage(friend).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click()
  await topPage(friend).getByRole('button', { name: '手机号授权' }).click()
  // 135 plus the last eight digits of the clock makes the 11 digits of a mobile number, and a
  // different one on each run.
  const mobile = `135${String(Date.now()).slice(-8)}`
  await topPage(friend).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(friend).getByRole('button', { name: '发送验证码' }).click()
  const { code } = await control<{ code: string }>(request, 'sms_code', { mobile })
  await topPage(friend).getByPlaceholder('请输入验证码').fill(code)
  await topPage(friend).getByText('我已阅读并同意').click()
  await topPage(friend).getByRole('button', { name: '登录', exact: true }).click()
  await expect(friend).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  // The friend registered through the page, so the test knows only the number and looks up the id
  // needed to log in as them below.
  const [{ id: friendId }] = await control<Array<{ id: number }>>(request, 'sql', {
    sql: 'SELECT id FROM users WHERE mobile = ?',
    params: [mobile],
  })
  await friendCtx.close()

  await sheet.getByTestId('poster').click() // a tap anywhere on the sheet closes it
  await expect(sheet).toBeHidden()
  // Leaving and reopening the page makes it load its figures again: the count read 0 before the
  // friend joined. The commission check below does the same.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '邀请好友' }).click()
  await expect(topPage(page).getByRole('tab', { name: '直推(1)' })).toBeVisible()
  await expect(topPage(page).getByRole('list', { name: '邀请成员' })).toContainText(
    `邀请人：${inviter.userinfo.nickname}`,
  )

  // The friend buys a ticket of 10 yuan with coins: 5% is the inviter's.
  const buyer = await control<{ token: string }>(request, 'login', {
    user_id: friendId,
    money: 100,
  })
  // The price is read and not assumed, so the expected commission follows the product on sale.
  const goods = await control<Array<{ id: number; price: number }>>(request, 'sql', {
    sql: "SELECT id, price FROM goods WHERE mode = 'box' AND status = 1 ORDER BY id LIMIT 1",
  })
  const order = await api(
    request,
    'order_add',
    { goods_id: goods[0].id, num: 1, buy_num: 1, w_id: '-1', pay_type: 3, is_money: 1 },
    buyer.token,
  )
  expect(order.status).toBe(1)
  // 5% is a twentieth, rounded down to whole fen: 1000 fen gives 50, shown as 0.50, and 1010 gives
  // 50.5, which also ends as 50.
  const fen = Math.floor(goods[0].price / 20)
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '邀请好友' }).click()
  await expect(topPage(page).getByTestId('yong')).toHaveValue((fen / 100).toFixed(2))
})

test('the invitation shares “成为我的伙伴吧！” with the user’s id before the invitee list has answered; the current tab reloads from page 1', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // Replaces the share function before any page script runs and records what it is given. The list
  // lives in the window, so a full page load would start it empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => void w.__shared.push(d),
    })
  })
  // The invitee list answers only when let through.
  let release!: () => void
  // A promise runs its executor at once, so `release` is set before anything can call it. The
  // route must be in place before the page opens, or the first request would slip through.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/team', async (route) => {
    await held
    await route.continue()
  })
  const pages: unknown[] = []
  // The event fires when a request is sent, not when it is answered, so a held request is already
  // counted here.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/team')) pages.push(r.postDataJSON())
  })
  await openAs(page, user, '/pages/InviteFriend/InviteFriend')
  await expect.poll(() => pages.length).toBe(1)
  await topPage(page).getByRole('button', { name: '分享' }).click()
  // Read once, without retrying, while the list is still held: the share must have gone out
  // without waiting for the invitees.
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: ShareData[] }).__shared[0],
  )
  expect(shared?.title).toBe('成为我的伙伴吧！')
  const link = new URL(shared!.url!)
  expect(link.pathname + link.search).toBe(`/pages/wxLogin/wxLogin?pid=${user.userinfo.pid}`)

  release()
  await expect(topPage(page).getByText('暂无邀请')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '直推(0)' }).click()
  // Tapping the tab that is already open asks for page 1 again. A request for page 2, or no second
  // request, would fail the comparison.
  await expect
    .poll(() => pages)
    .toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ])
})
