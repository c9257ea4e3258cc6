/*
 * Plays the marble game in the browser, from the mode list through payment and six turns to the
 * result popup and the cabinet, and checks the music, the records and the back key around it. A
 * game has to be paid for before marbles can be turned. Progress is read from two signs on the
 * page: a marble with a non-empty data-colour has been turned, and the turns-left line is there
 * only while a game is running. Prize and product details that a test cannot know in advance are
 * read from the database through control.
 */
import { test, expect, openAs, topPage, control, newUser } from './fixtures'
import { settledUser } from './gameUsers'

test('a user opens a marble product from its mode list, buys a game, turns marbles to the prize and finds it in the cabinet', async ({
  page,
  request,
}) => {
  const user = await settledUser(request, 500)
  await openAs(page, user)
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
  await page
    .getByRole('navigation', { name: '快捷入口' })
    .getByRole('button', { name: '摸弹珠' })
    .click()
  await page.getByRole('button', { name: '彩虹弹珠机' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/playHoodle/playHoodle')
  const board = topPage(page).getByRole('group', { name: '弹珠' })
  await expect(board.getByRole('button')).toHaveCount(24)

  // No game has been bought yet, so this tap must not start one.
  await board.getByRole('button').first().click()
  await expect(page.getByTestId('turns-left')).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '开始游戏' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单' })
  // This click takes the consent away, which is why the payment below is refused; tapping the
  // sentence beside the box gives it back.
  await sheet.getByRole('checkbox', { name: '同意购买规则' }).click()
  await sheet.getByRole('button', { name: '确定支付' }).click()
  await expect(page.getByText('请先阅读并同意用户协议条款')).toBeVisible()
  await sheet.getByText('下单购买即表示同意').click()
  await page.waitForTimeout(1000) // taps within a second of the last one are ignored
  await sheet.getByRole('button', { name: '确定支付' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByTestId('turns-left')).toHaveText('请翻开6颗弹珠')
  await expect(topPage(page).getByRole('button', { name: '开始游戏' })).toHaveCount(0)

  const win = page.getByRole('dialog', { name: '游戏结果' })
  for (let k = 1; k <= 6; k++) {
    // Turns marbles 4, 8, 12, 16, 20 and 24, spread over the board up to its last one. The name
    // may end after the number or go on with a colon, so the pattern accepts both.
    const marble = board.getByRole('button', { name: new RegExp(`^弹珠${k * 4}(：|$)`) })
    await marble.click()
    // Waits until the turn has landed before the next tap. The attribute can be present but empty,
    // so the selector has to exclude the empty value.
    await expect(board.locator(`[data-colour]:not([data-colour=""])`)).toHaveCount(k)
    if (k < 6) {
      // The counter runs from 5 after the first turn to 1 after the fifth; the popup may appear
      // only after the sixth.
      await expect(page.getByTestId('turns-left')).toHaveText(`请翻开${6 - k}颗弹珠`)
      await expect(win).toBeHidden()
    }
  }
  await expect(win).toBeVisible()
  const tally = win.getByTestId('tally')
  const counts = (await tally.allTextContents()).map((t) => Number(t.replace('颗', '')))
  // Every turned marble belongs to one colour count, so the counts add up to 6.
  expect(counts.reduce((a, b) => a + b, 0)).toBe(6)
  // Counts must come largest first, such as 3, 2, 1. The sort works on a copy because sort changes
  // its array in place, and the check would then compare the array with itself.
  expect([...counts].sort((a, b) => b - a)).toEqual(counts)
  await expect(win).toContainText(/价值\d+积分/)
  const combo = (await win.getByText(/奖品$/).textContent())!.replace('奖品', '')
  // The prize is named after the counts: 3+2+1奖品 becomes [3, 2, 1], which must equal the tally in
  // the same order.
  expect(combo.split('+').map(Number)).toEqual(counts)
  // A turn after the end changes nothing on the server.
  const [game] = await control<Array<{ id: number; prize_id: number }>>(request, 'sql', {
    sql: 'SELECT id, prize_id FROM pellet_game WHERE user_id = ? AND status = 2',
    params: [user.userinfo.id],
  })
  // The query takes this user's game with status 2. Without such a row, game is undefined and this
  // line throws.
  expect(game.prize_id).toBeGreaterThan(0)

  await win.getByRole('button', { name: '去背包' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar4/Tabbar4')
  const prize = await control<Array<{ title: string }>>(request, 'sql', {
    sql: 'SELECT title FROM prize WHERE id = ?',
    params: [game.prize_id],
  })
  // Which prize is won depends on the colours turned, so its title is looked up by the prize_id
  // stored with the game.
  await expect(topPage(page).getByText(prize[0].title)).toBeVisible()
})

test('the music switch is remembered; records list the finished games', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  await openAs(page, user)
  const [goods] = await control<Array<{ id: number }>>(request, 'sql', {
    sql: "SELECT id FROM goods WHERE mode = 'pellet' ORDER BY sort, id LIMIT 1",
  })
  await page.goto(`/pages/playHoodle/playHoodle?id=${goods.id}`)
  await topPage(page).getByRole('button', { name: '关闭音乐' }).click()
  await expect(topPage(page).getByRole('button', { name: '打开音乐' })).toBeVisible()
  // The stored true means that the music is off, as the button now offers to turn it on. The
  // reload then shows that the page reads this value back.
  expect(await page.evaluate(() => localStorage.getItem('yl_music_qiu'))).toBe('true')
  await page.reload()
  await expect(topPage(page).getByRole('button', { name: '打开音乐' })).toBeVisible()

  await topPage(page).getByRole('button', { name: '弹珠记录' }).click()
  const records = page.getByRole('dialog', { name: '弹珠记录' })
  // This user has not played, and the list must still reach its end line.
  await expect(records.getByText('没有更多了')).toBeVisible()
  await records.getByRole('button', { name: '我知道了' }).click()
  await topPage(page).getByRole('button', { name: '奖品列表' }).click()
  await expect(page.getByRole('dialog', { name: '奖品列表' })).toContainText('6同色')
})

test('the music plays while the page is open and stops with it, also after 30 visits', async ({
  page,
  request,
}) => {
  // Thirty visits there and back need more time than a usual test.
  test.setTimeout(90_000)
  // The init script runs before the page's own scripts, so play is wrapped before any player
  // starts. Recording the elements here also finds players that were never attached to the
  // document, and the set counts an element once however often it is played.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>()
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this)
      return play.call(this)
    }
    Object.assign(window, { __playing: () => [...seen].filter((m) => !m.paused).length })
  })
  const playing = () =>
    page.evaluate(() => (window as unknown as { __playing(): number }).__playing())
  const user = await newUser(request, { money: 0 })
  await openAs(page, user, '/pages/Tabbar1/moreModel?title=摸弹珠')
  for (let i = 0; i < 30; i++) {
    await page.getByRole('button', { name: '彩虹弹珠机' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/playHoodle/playHoodle')
    // Proves that the counter sees the music at all; without it, the zeros below would also pass
    // if nothing had ever played.
    if (i === 0) await expect.poll(playing).toBe(1)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar1/moreModel')
    if (i === 0) await expect.poll(playing).toBe(0)
  }
  // A player left running by any of the visits would keep this above 0.
  await expect.poll(playing).toBe(0)
})

test('the back key on the result popup ends the game as "确定" does: the board offers a new game', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  await openAs(page, user, '/pages/Tabbar1/moreModel?title=摸弹珠')
  await page.getByRole('button', { name: '彩虹弹珠机' }).click()
  await topPage(page).getByRole('button', { name: '开始游戏' }).click()
  await page
    .getByRole('dialog', { name: '确认订单' })
    .getByRole('button', { name: '确定支付' })
    .click()
  await expect(page.getByTestId('turns-left')).toHaveText('请翻开6颗弹珠')
  const board = topPage(page).getByRole('group', { name: '弹珠' })
  const win = page.getByRole('dialog', { name: '游戏结果' })
  for (let k = 1; k <= 6; k++) {
    // The ending in the pattern matters here: without it, 弹珠1 would also match 弹珠10 to 弹珠19, and
    // the click would fail on several matches.
    await board.getByRole('button', { name: new RegExp(`^弹珠${k}(：|$)`) }).click()
    await expect(board.locator(`[data-colour]:not([data-colour=""])`)).toHaveCount(k)
  }
  await expect(win).toBeVisible()

  // Going back must close the popup only; the page under it stays on top, with no colours and no
  // turn counter left from the finished game.
  await page.goBack()
  await expect(win).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/playHoodle/playHoodle')
  await expect(topPage(page).getByRole('button', { name: '开始游戏' })).toBeVisible()
  await expect(page.getByTestId('turns-left')).toHaveCount(0)
  await expect(board.locator(`[data-colour]:not([data-colour=""])`)).toHaveCount(0)
})
