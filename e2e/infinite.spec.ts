/*
 * Drives the infinite product page through a real browser: manual draws, automatic drawing with
 * the ways it ends, the prize video, and leaving the page while it loads. Each test makes its own
 * user with a coin balance, opens the app signed in, acts through visible buttons and dialogs, and
 * in several tests then reads the paid orders from the server, so a purchase the screen doesn't
 * show is caught too. The tests of a worker share one shop, so order checks filter by user and the
 * count of everyone's records is taken relative to an earlier reading.
 */
import { test, expect, openAs, topPage, control, newUser, api } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { settledUser } from './gameUsers'
import { F1 } from '../src/utils/format'

/**
 * Gives the batch sizes of the user's orders with status 1, oldest first: [5, 1] means a batch of
 * five was bought and then a single draw.
 */
async function orders(request: APIRequestContext, userId: number) {
  return control<Array<{ buy_num: number }>>(request, 'sql', {
    sql: 'SELECT buy_num FROM infinite_order WHERE user_id = ? AND status = 1 ORDER BY id',
    params: [userId],
  })
}

/**
 * A locator is looked up anew at each use, so this one follows the dialog through successive
 * batches.
 */
const result = (page: Page) => page.getByRole('dialog', { name: '开赏结果' })

/**
 * Expects a user from settledUser on the home tab. The notice has to be closed before the strip
 * can be used.
 */
async function openFromHome(page: Page) {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
  const strip = page.getByRole('region', { name: '无限赏' })
  await strip.getByRole('button', { name: '星辰无限赏' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Infinite/Infinite')
  await expect(page.locator('.app-header__title')).toHaveText('星辰无限赏')
}

test('a user opens an infinite product from the home strip, draws 3 with coins and sees the result', async ({
  page,
  request,
}) => {
  const user = await settledUser(request, 500)
  const [goods] = (await api(request, 'infinite', {})).data.goods.list
  // Read before the draw, because other tests of the same worker may already have left records in
  // the shop.
  const before = (await api(request, 'infinite_record', { goods_id: goods.id })).data.orderlist
    .length
  await openAs(page, user)
  await openFromHome(page)
  const levels = topPage(page).getByTestId('level')
  await expect(levels).toHaveCount(4)
  await expect(levels.first()).toContainText('概率 0.5% 此概率为当前等级的总概率')

  await topPage(page).getByRole('button', { name: '抽三发' }).click()
  const sheet = page.getByRole('dialog', { name: '赏品详情' })
  await expect(sheet).toContainText('×3')
  await expect(sheet).toContainText(`小计：${F1(goods.price * 3)}元`)
  // The balance of 500 covers the subtotal, so nothing is left to pay in money and no cashier step
  // follows.
  await expect(sheet).toContainText('总计:￥0')
  // The purchase notes scroll inside a box at most 160 of the 750 design units high.
  const notes = sheet.locator('.co-sheet__notes')
  const [maxHeight, unit] = await notes.evaluate((el) => [
    parseFloat(getComputedStyle(el).maxHeight),
    parseFloat(getComputedStyle(document.documentElement).fontSize),
  ])
  // The root font size stands for 100 design units, so 160 units are 1.6 times it: with a 50 px
  // root the limit is 80 px. One decimal of precision lets the values differ by less than 0.05 px.
  expect(maxHeight).toBeCloseTo(1.6 * unit, 1)
  // The double click tries to pay twice. The order check below expects [3]; a second purchase
  // would make it [3, 3].
  await sheet.getByRole('button', { name: '确定支付' }).dblclick()

  await expect(result(page).getByTestId('won')).toHaveCount(3)
  await expect(result(page).getByTestId('won').first()).toContainText(/价值[\d.]+柚栗币/)
  await expect(sheet).toBeHidden()
  expect((await orders(request, user.userinfo.id)).map((o) => o.buy_num)).toEqual([3])
  await result(page).getByRole('button', { name: '确定' }).click()
  await expect(result(page)).toBeHidden()

  await topPage(page).getByRole('button', { name: '中赏记录' }).click()
  const records = page.getByRole('dialog', { name: '中赏记录' })
  // The list shows the latest 30 draws of everyone.
  await expect(records.getByTestId('record')).toHaveCount(Math.min(before + 3, 30))
  // A batch of three adds three rows, one for each draw, so a row carries no batch count such as
  // x3发.
  await expect(records.getByTestId('record').first()).not.toContainText(/x\d+发/)
  await expect(records.getByRole('tab')).toHaveText(['全部', 'A赏', 'B赏', 'C赏'])
})

test('automatic drawing cycles the batch sizes and stops on 关闭自动', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 5000 })
  const [goods] = (await api(request, 'infinite', {})).data.goods.list
  await openAs(page, user, `/pages/Infinite/Infinite?id=${goods.id}`)
  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  const settings = page.getByRole('dialog', { name: '自动设置' })
  await settings.getByRole('button', { name: '自动五发' }).click()
  await settings.getByRole('button', { name: '开启' }).click()
  await expect(settings).toBeHidden()

  await expect(result(page).getByTestId('won')).toHaveCount(5)
  // While the run goes on, the result offers no 确定; it comes back once the run is stopped, and is
  // clicked further down.
  await expect(result(page).getByRole('button', { name: '确定' })).toHaveCount(0)
  // The next batch comes by itself 2.5 s later, with the next mode: one draw.
  await expect(result(page).getByTestId('won')).toHaveCount(1, { timeout: 6000 })
  await result(page).getByRole('button', { name: '关闭自动' }).click()
  await expect(page.getByText('自动抽奖已停止')).toBeVisible()
  await expect(result(page).getByRole('button', { name: '去背包' })).toBeVisible()
  // Longer than the 2.5 s between batches, so a batch still scheduled after the stop would appear
  // in the orders.
  await page.waitForTimeout(3500)
  expect((await orders(request, user.userinfo.id)).map((o) => o.buy_num)).toEqual([5, 1])
  await result(page).getByRole('button', { name: '确定' }).click()

  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  // The settings open on the mode the run had reached, one draw, and not on the five it was
  // started with.
  await expect(settings.getByRole('button', { name: '自动单发' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
})

test('automatic drawing stops with its reason when coins run out and the payment is cancelled', async ({
  page,
  request,
}) => {
  // Enough coins for the first draw but not for the second, which therefore brings up the cashier.
  const user = await newUser(request, { money: 10 })
  const [goods] = (await api(request, 'infinite', {})).data.goods.list
  await openAs(page, user, `/pages/Infinite/Infinite?id=${goods.id}`)
  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  await page.getByRole('dialog', { name: '自动设置' }).getByRole('button', { name: '开启' }).click()
  await expect(result(page).getByTestId('won')).toHaveCount(1)
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  // The cashier opens only after the pause between batches, hence the longer timeout.
  await cashier.getByRole('button', { name: '取消支付' }).click({ timeout: 6000 })
  await expect(page.getByText('支付失败，自动抽奖已停止')).toBeVisible()
  await page.waitForTimeout(3000)
  await expect(cashier).toBeHidden()
  // Only the draw paid with coins counts; the cancelled payment leaves no order with status 1.
  expect(await orders(request, user.userinfo.id)).toHaveLength(1)
})

test('a top prize plays the special video once; 跳过 opens the result, a broken video does too', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 5000 })
  const [goods] = (await api(request, 'infinite', {})).data.goods.list
  await openAs(page, user, `/pages/Infinite/Infinite?id=${goods.id}`)
  // Stops at the payment click without waiting for a result, since a video may come first; the
  // caller checks what follows.
  const draw = async (button: string) => {
    await topPage(page).getByRole('button', { name: button }).click()
    await page
      .getByRole('dialog', { name: '赏品详情' })
      .getByRole('button', { name: '确定支付' })
      .click()
  }

  // Set before the draw it applies to, with one level for each of the three draws. Two of them are
  // 39, yet a single video is expected.
  await control(request, 'infinite_levels', { levels: [39, 38, 39] })
  await draw('抽三发')
  const video = page.locator('video')
  await expect(video).toHaveCount(1)
  // Playback starts some time after the element appears, so the state is polled until the time has
  // moved on.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused))
    .toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)
  await expect(result(page)).toBeHidden()
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(video).toHaveCount(0)
  await expect(result(page).getByTestId('won')).toHaveCount(3)
  await expect(result(page).getByTestId('won').first()).toContainText('A赏')
  await result(page).getByRole('button', { name: '确定' }).click()

  // The route must be in place before the next draw asks for the video.
  await page.route('**/video/video_hong.mp4', (r) => r.fulfill({ status: 404, body: '' }))
  await control(request, 'infinite_levels', { levels: [39] })
  await draw('抽一发')
  await expect(result(page).getByTestId('won')).toHaveCount(1)
  await expect(page.locator('video')).toHaveCount(0)
})

test('the back key during automatic drawing stops it: no further batch is bought', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 5000 })
  // Starts from the list so that a page lies under the product page for the last back step.
  await openAs(page, user, '/pages/Infinite/infiniteList')
  await page.locator('.inf-card').first().click()
  await expect(page.locator('.app-header__title')).not.toHaveText('无限赏')
  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  await page.getByRole('dialog', { name: '自动设置' }).getByRole('button', { name: '开启' }).click()
  await expect(result(page).getByTestId('won')).toHaveCount(1)
  // The back key closes the result first, and that ends the run too.
  await page.goBack()
  await expect(result(page)).toBeHidden()
  await expect(page.getByText('自动抽奖已停止')).toBeVisible()
  await page.waitForTimeout(3500)
  expect(await orders(request, user.userinfo.id)).toHaveLength(1)
  // The first back step closed only the dialog; this second one leaves the product page.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Infinite/infiniteList')
})

test('an order that gets no answer stops automatic drawing with a notice, and it starts again', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 5000 })
  const [goods] = (await api(request, 'infinite', {})).data.goods.list
  await openAs(page, user, `/pages/Infinite/Infinite?id=${goods.id}`)
  // Only the order request fails, so the page and its settings still load normally.
  await page.route('**/infinite_order_add', (r) => r.abort('connectionreset'))
  const settings = page.getByRole('dialog', { name: '自动设置' })
  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  await settings.getByRole('button', { name: '开启' }).click()
  await expect(page.getByText('网络异常，自动抽奖已停止')).toBeVisible()
  await expect(topPage(page).locator('.inf__auto-dot')).toHaveCount(0)

  // With orders let through again, a second run shows that the failed one left nothing blocking a
  // restart.
  await page.unroute('**/infinite_order_add')
  await topPage(page).getByRole('button', { name: '自动抽' }).click()
  await settings.getByRole('button', { name: '开启' }).click()
  await expect(result(page).getByTestId('won')).toHaveCount(1)
  await expect(result(page).getByRole('button', { name: '关闭自动' })).toBeVisible()
  await result(page).getByRole('button', { name: '关闭自动' }).click()
})

for (const button of ['抽一发', '刷新']) {
  test(`the page closed inside the loading time of "${button}" leaves no loading indicator`, async ({
    page,
    request,
  }) => {
    const user = await newUser(request, { money: 5000 })
    await openAs(page, user, '/pages/Infinite/infiniteList')
    await page.locator('.inf-card').first().click()
    await expect(page.locator('.app-header__title')).not.toHaveText('无限赏')
    // Answers are held back, so the back key finds no sheet to close and closes the page.
    for (const url of ['**/infinite_order_money', '**/infinite_detail'])
      await page.route(url, (r) => setTimeout(() => r.continue().catch(() => undefined), 3000))
    // The product was loaded before the routes were added, so the 3 s delay falls on what this
    // click asks for.
    await topPage(page).getByRole('button', { name: button }).click()
    const loading = page.locator('.app-loading')
    await expect(loading).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Infinite/infiniteList')
    // The 2 s limit is shorter than the 3 s hold, so the indicator has to go because the page
    // closed, not because the answer arrived.
    await expect(loading).toBeHidden({ timeout: 2000 })
    // Opening a product again shows that the list still takes clicks.
    await page.locator('.inf-card').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Infinite/Infinite')
  })
}
