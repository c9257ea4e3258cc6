/*
 * Tests the rule popup and the box chooser. The first test forces one answer with hostile markup
 * and then a failed one, and expects the earlier text to remain. The second goes from a purchase
 * page to the chooser and back, and checks that the chosen box number arrives and that leaving
 * without a choice keeps it.
 */
import { test, expect, openAs, topPage, newUser, control } from './fixtures'

/**
 * The style attributes vary in case, spacing and quotes. Each active element would set __pwned to
 * its own number, so a failing check shows which one ran: 1 for the image, 2 for the script, 3 for
 * the link.
 */
const HOSTILE =
  '<p STYLE = "color:red">请先阅读<b style=\'font-weight:900\'>协议</b></p>' +
  '<img src="/wxw/static/img/x.png" onerror="window.__pwned = 1">' +
  '<script>window.__pwned = 2</script>' +
  '<a href="javascript:window.__pwned = 3">点我</a><a href="/pages/Tabbar5/Tabbar5">去我的</a>' +
  '<iframe src="/"></iframe><form action="/api/login"><input name="x"></form>'

test('the rule popup shows the server text without styles or anything active, and keeps it when a request fails', async ({
  page,
  request,
}) => {
  await control(request, 'force', {
    endpoint: 'danye',
    status: 1,
    msg: 'ok',
    data: { content: HOSTILE },
    times: 1,
  })
  await openAs(page, null, '/pages/AppLogin/AppLogin')
  await page.getByRole('link', { name: '《用户协议》' }).click()
  const popup = page.getByRole('dialog', { name: '用户协议' })
  await expect(popup.getByRole('heading', { name: '用户协议' })).toBeVisible()
  const body = popup.locator('.wxt-popup__body')
  await expect(body).toContainText('请先阅读协议')
  // The selector list counts a match of any alternative, so zero rules out all of them at once.
  await expect(body.locator('[style], script, iframe, form, input, [onerror]')).toHaveCount(0)
  await body.getByText('点我').click()
  await body.getByText('去我的').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/AppLogin/AppLogin')
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  // Forced only after the first popup has its text, because both popups ask the same endpoint.
  await control(request, 'force', { endpoint: 'danye', status: 0, msg: '内容暂不可用', times: 1 })
  await page.getByRole('link', { name: '《隐私政策》' }).click()
  const again = page.getByRole('dialog', { name: '隐私政策' })
  await expect(page.getByText('内容暂不可用')).toBeVisible()
  // The dialog has a new title, yet its body still holds the text from the first answer.
  await expect(again.locator('.wxt-popup__body')).toContainText('请先阅读协议')
})

test('the box chooser lists every box in groups of ten and hands the chosen one back', async ({
  page,
  request,
}) => {
  // The id is looked up by title, so the test does not depend on the order in which goods were
  // created.
  const [row] = await control<Array<{ id: number }>>(request, 'sql', {
    sql: 'SELECT id FROM goods WHERE title = ?',
    params: ['百箱狂欢一番赏'],
  })
  await openAs(page, await newUser(request), `/pages/aReward/aReward?id=${row.id}`)
  await expect(page.getByText('当前第1/14箱')).toBeVisible()
  await page.getByRole('button', { name: '去换箱' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/aReward/changeBox')
  await expect(page.locator('.app-header__title')).toHaveText('换箱')
  // Fourteen boxes need two groups of ten; the second label gives the full range to 20 although
  // the boxes end at 14.
  await expect(page.getByRole('navigation', { name: '箱号分组' }).getByRole('button')).toHaveText([
    '1-10 箱',
    '11-20 箱',
  ])
  await expect(page.locator('.box-card')).toHaveCount(14)
  await expect(page.getByRole('button', { name: /^第1箱 / })).toContainText('剩余15个')
  await expect(page.getByRole('button', { name: /^第1箱 / })).toContainText('A赏  1')

  await page.getByRole('button', { name: '11-20 箱' }).click()
  await expect(page.getByRole('button', { name: '11-20 箱' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await page.getByRole('button', { name: /^第12箱 / }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/aReward/aReward')
  await expect(page.getByText('当前第12/14箱')).toBeVisible()

  // Going back without choosing sends nothing.
  await page.getByRole('button', { name: '去换箱' }).click()
  // Waiting for a box makes sure the chooser is drawn before going back from it.
  await expect(page.getByRole('button', { name: '第3箱' })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/aReward/aReward')
  await expect(page.getByText('当前第12/14箱')).toBeVisible()
})
