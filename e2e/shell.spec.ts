/*
 * Checks the frame around the pages: tab switching, the page stack and its back controls, popups,
 * scroll positions and the loading mask. The page on top is identified by its data-page attribute,
 * which is compared with the expected path after each move. Where timing matters, answers are
 * forced through the control endpoint or held back in a route until the test releases them. Tests
 * that use the home tab first clear its popups, which would otherwise take the taps.
 */
import { test, expect, openAs, topPage, control, newUser, api, type Page } from './fixtures'

/**
 * The home tab opens its announcement on first drawing (and, for a signed-in user, the binding
 * prompts after it); tapping outside closes each.
 */
async function closeAnnouncement(page: Page) {
  // Has to come first: the count in the loop does not wait, so it would find no overlay before the
  // announcement opens and stop too early.
  await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible()
  // One tap closes one popup, and the pause leaves time for it to go and for the next to open.
  // More than four in a row fail the check after the loop.
  for (let i = 0; i < 4; i++) {
    if ((await page.locator('.van-overlay:visible').count()) === 0) break
    await page.mouse.click(10, 10)
    await page.waitForTimeout(400)
  }
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

/**
 * Paths have no leading slash because data-page has none; the URL check adds it. The home tab must
 * stay first, as the test below takes it from index 0.
 */
const tabs = [
  ['首页', 'pages/Tabbar1/Tabbar1'],
  ['排行榜', 'pages/Tabbar2/Tabbar2'],
  ['商城', 'pages/Tabbar3/Tabbar3'],
  ['娃柜', 'pages/Tabbar4/Tabbar4'],
  ['我的', 'pages/Tabbar5/Tabbar5'],
] as const

test('the app opens on the home tab and each tab switches without stacking', async ({
  page,
  request,
}) => {
  await openAs(page, await newUser(request))
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
  await closeAnnouncement(page)
  const nav = page.getByRole('navigation', { name: '底部导航' })
  // Visits the four other tabs, then home twice, so a tap on the tab already open is covered too.
  for (const [label, path] of [...tabs.slice(1), tabs[0], tabs[0]]) {
    await nav.getByRole('button', { name: label }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await expect(page).toHaveURL(new RegExp(`/${path}$`))
    await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
  }
  // Only one page is ever drawn and the history did not grow with the switches.
  await expect(page.locator('.page-scroll')).toHaveCount(1)
  // Six taps that each added an entry would push the length well past 2.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
})

test('a login-required answer opens one "未登录" dialog and "前往" leads to the SMS login path', async ({
  page,
  request,
}) => {
  const user = await newUser(request)
  // The launch refresh of the switches and two returns to the foreground are all answered "not logged in".
  await control(request, 'force', { endpoint: 'is_open', status: -1, msg: '用户未登录', times: 3 })
  await openAs(page, user, '/pages/Tabbar2/Tabbar2')
  // Both events fire in the same script, so the second return does not wait for the answer to the
  // first.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'))
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const dialog = page.getByRole('dialog')
  await expect(dialog).toHaveCount(1)
  await expect(dialog.getByText('未登录', { exact: true })).toBeVisible()
  await expect(dialog.getByText('用户未登录，请前往登录')).toBeVisible()
  // A second dialog could open a little later, so the count is repeated after a pause.
  await page.waitForTimeout(300)
  await expect(dialog).toHaveCount(1)
  // The refused answer must also have removed the stored token, not only opened the dialog.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/\/pages\/AppLogin\/AppLogin/)
})

test('a deep link starts the stack with that page; its back button leads to the home tab', async ({
  page,
}) => {
  await openAs(page, null, '/pages/aReward/changeBox?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/aReward/changeBox')
  await expect(page.locator('.app-header__title')).toBeVisible()
  // There is no earlier page of the app to pop here, so the control has to open the home tab
  // itself.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
  await expect(page).toHaveURL(/\/pages\/Tabbar1\/Tabbar1$/)
})

test('the back key closes the top popup first, then pops the page', async ({ page }) => {
  await openAs(page, null)
  await closeAnnouncement(page)
  await page.getByRole('list', { name: '商品列表' }).getByRole('button').first().click()
  await expect(topPage(page)).not.toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
  // Read from the page, since the kind of the first product decides which page opens.
  const stacked = await topPage(page).getAttribute('data-page')
  await page.getByRole('button', { name: '购买规则' }).first().click()
  await expect(page.getByRole('dialog').last()).toBeVisible()
  // The first step back is used up by the popup and leaves the page in place; only the second one
  // leaves the page.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', stacked!)
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
})

test('a page comes back scrolled where it was left, or at the top when it was left there', async ({
  page,
}) => {
  await openAs(page, null)
  await closeAnnouncement(page)
  const home = topPage(page)
  const list = page.getByRole('list', { name: '商品列表' })
  // The order matters: coming back at 0 after a visit at 320 shows that the older position is not
  // used again.
  for (const wanted of [320, 0]) {
    await home.evaluate((el, y) => el.scrollTo(0, y), wanted)
    await page.waitForTimeout(200)
    // The browser limits scrolling to the height of the content, so the position reached is read
    // and compared later, not the 320 asked for.
    const left = await home.evaluate((el) => el.scrollTop)
    if (wanted) expect(left).toBeGreaterThan(100)
    else expect(left).toBe(0)
    // A tap near the top of the first box on screen, so opening it does not scroll the page first.
    const boxes = await list
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y })),
      )
    // With tops at -150, -10 and 140 this picks 140, and the tap lands 30 px below it, at 170.
    const box = boxes.find((r) => r.y >= 0)
    await page.mouse.click(box!.x + 20, box!.y + 30)
    await expect(topPage(page)).not.toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/Tabbar1')
    // Polled, because the position may be restored only after the page has been drawn.
    await expect.poll(() => topPage(page).evaluate((el) => el.scrollTop)).toBe(left)
  }
})

test('the header back control works above the loading mask of a slow answer and takes the mask with the page', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 100 })
  // One order gives the list one row. The click on the record below relies on that, since a
  // locator matching several elements refuses to click.
  const order = await api(
    request,
    'order_add',
    { goods_id: 1, num: 0, buy_num: 1, coupon_id: '', w_id: '-1', pay_type: 3, is_money: 1 },
    user.token,
  )
  expect(order.status).toBe(1)
  // Every detail answer waits until the test lets it go.
  const gates: Array<() => void> = []
  // Every request adds its own release function to gates, so the first detail view waits on
  // gates[0] and a second view on gates[1]. The catch covers a request whose page has gone in the
  // meantime.
  await page.route('**/api/open_record_detail', async (route) => {
    await new Promise<void>((r) => gates.push(r))
    await route.continue().catch(() => undefined)
  })
  await openAs(page, user, '/pages/Tabbar5/openRecord')
  const record = topPage(page).getByRole('list', { name: '开箱记录' }).getByRole('button')
  await record.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/openRecordDetail')
  const mask = page.locator('body.van-toast--unclickable')
  await expect(page.locator('.app-loading')).toBeVisible()
  await expect(mask).toHaveCount(1)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/openRecord')
  await expect(page.locator('.app-loading')).toBeHidden()
  await expect(mask).toHaveCount(0)
  // The late answer moves nothing, and the page below answers taps again.
  gates[0]!()
  // Gives the released answer time to have an effect before the page is checked again.
  await page.waitForTimeout(300)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/openRecord')
  await record.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/openRecordDetail')
  // The second visit sends a new request that nothing releases, so its mask is sure to be still
  // there.
  await expect(mask).toHaveCount(1)
})

test('popups of a tab left while it loads wait for its return; the back key meanwhile closes the page on screen', async ({
  page,
  request,
}) => {
  // The home tab's announcement answers only once the user is elsewhere.
  let answer = () => {}
  // The promise runs its callback at once, so answer already holds the release function when the
  // route is set up.
  const answered = new Promise<void>((r) => (answer = r))
  // Only requests with type 10 are held; others to this endpoint go straight on.
  await page.route('**/api/danye', async (route) => {
    if (route.request().postDataJSON()?.type === 10) await answered
    await route.continue().catch(() => undefined)
  })
  await openAs(page, await newUser(request))
  const nav = page.getByRole('navigation', { name: '底部导航' })
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/Tabbar5')
  await topPage(page).getByRole('button', { name: '发货管理' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/order/order')
  // Listening starts before the release, otherwise the response could arrive unnoticed and the
  // wait would never end.
  const home = page.waitForResponse('**/api/danye')
  answer()
  await home
  // Time for the announcement to open wrongly over the order page; an immediate check would pass
  // too soon.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog', { name: '公告' })).toHaveCount(0)

  // Must close the order page at once: an announcement waiting out of sight may not use up this
  // step back.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar5/Tabbar5')
  await nav.getByRole('button', { name: '首页' }).click()
  await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible()
})
