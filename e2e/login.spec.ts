/*
 * Walks through signing in by SMS from the entry page, with nobody signed in at the start. The
 * first test follows an inviter's id from the link to the new user's row in the database; the
 * second leaves the code page while its countdown runs and returns to find it reset. Both take the
 * phone number from the clock.
 */
import { test, expect, openAs, topPage, control } from './fixtures'

test('an invitation link: agreement first, then SMS sign-in binds the inviter and leads to the home tab', async ({
  page,
  request,
}) => {
  await openAs(page, null, '/pages/wxLogin/wxLogin?pid=2&title=')
  const entry = topPage(page)
  await expect(entry.locator('.app-header__title')).toHaveText('登录')
  // force skips Playwright's own wait for a clickable button, so the click is sent although the
  // agreement is not ticked.
  await entry.getByRole('button', { name: '手机号授权' }).click({ force: true })
  await expect(page.getByText('请阅读并同意《用户服务协议》和《隐私政策》')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/wxLogin\/wxLogin/)

  await entry.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click()
  await entry.getByRole('button', { name: '手机号授权' }).click()
  await expect(page).toHaveURL(/\/pages\/AppLogin\/AppLogin\?pid=2/)

  // The prefix and the last eight digits of the millisecond clock make 11 digits. A number not
  // used before matters, because the query at the end expects exactly one row for it.
  const mobile = `134${String(Date.now()).slice(-8)}`
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  // Read after the countdown has appeared, the sign that the page has taken the request for a
  // code.
  const { code } = await control<{ code: string }>(request, 'sms_code', { mobile })
  // A wrong code on purpose: 000000, or 111111 in the rare case that 000000 is the real one.
  await login.getByPlaceholder('请输入验证码').fill('000000' === code ? '111111' : '000000')
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  // The same code must still work after one failed attempt.
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  const rows = await control<Array<{ inviter_id: number }>>(request, 'sql', {
    sql: 'SELECT inviter_id FROM users WHERE mobile = ?',
    params: [mobile],
  })
  expect(rows).toEqual([{ inviter_id: 2 }])
})

test('leaving the SMS login during the countdown stops it; coming back shows "发送验证码"', async ({
  page,
}) => {
  await openAs(page, null, '/pages/wxLogin/wxLogin')
  await topPage(page).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click()
  await topPage(page).getByRole('button', { name: '手机号授权' }).click()
  // Another prefix than in the test above, so the two cannot pick the same number.
  const mobile = `133${String(Date.now()).slice(-8)}`
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(topPage(page).getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/wxLogin\/wxLogin/)
  await topPage(page).getByRole('button', { name: '手机号授权' }).click()
  await expect(topPage(page).getByRole('button', { name: '发送验证码' })).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue('')
})
