import { test, expect, openAs, topPage, control, newUser } from './fixtures'

const tabs = [
  ['首页', 'pages/Tabbar1/Tabbar1'],
  ['排行榜', 'pages/Tabbar2/Tabbar2'],
  ['商城', 'pages/Tabbar3/Tabbar3'],
  ['娃柜', 'pages/Tabbar4/Tabbar4'],
  ['我的', 'pages/Tabbar5/Tabbar5'],
] as const

test('the app opens on the home tab and each tab switches without stacking', async ({ page }) => {
  await openAs(page, null)
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
  const nav = page.getByRole('navigation', { name: '底部导航' })
  for (const [label, path] of [...tabs.slice(1), tabs[0], tabs[0]]) {
    await nav.getByRole('button', { name: label }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await expect(page).toHaveURL(new RegExp(`/${path}$`))
    await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
  }
  // Only one page is ever drawn and the history did not grow with the switches.
  await expect(page.locator('.page-scroll')).toHaveCount(1)
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
})

test('a login-required answer opens one "未登录" dialog and "前往" leads to the SMS login path', async ({ page, request }) => {
  const user = await newUser(request)
  // The launch refresh of the switches and two returns to the foreground are all answered "not logged in".
  await control(request, 'force', { endpoint: 'is_open', status: -1, msg: '用户未登录', times: 3 })
  await openAs(page, user, '/pages/Tabbar2/Tabbar2')
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'))
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const dialog = page.getByRole('dialog')
  await expect(dialog).toHaveCount(1)
  await expect(dialog.getByText('未登录', { exact: true })).toBeVisible()
  await expect(dialog.getByText('用户未登录，请前往登录')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(dialog).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/\/pages\/AppLogin\/AppLogin/)
})

test('a deep link starts the stack with that page; its back button leads to the home tab', async ({ page }) => {
  await openAs(page, null, '/pages/aReward/changeBox?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/aReward/changeBox')
  await expect(page.locator('.app-header__title')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
})
