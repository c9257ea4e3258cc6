/*
 * Checks the leaderboards in a browser, on the tab at TAB and on the marble game's own ranking
 * page. Each test makes a new user before opening a page, and whatever the page should show, a
 * purchase or a forced failure, is set up on the server first, so that the first load already
 * meets it.
 */
import { test, expect, openAs, topPage, api, newUser, control } from './fixtures'

const TAB = '/pages/Tabbar2/Tabbar2'

test('the weekly and monthly boards and both reward views of a fresh shop', async ({
  page,
  request,
}) => {
  await openAs(page, await newUser(request), TAB)
  const tab = topPage(page)
  const podium = tab.getByRole('list', { name: '前三名' })
  const rows = tab.getByTestId('rank-row')
  const sub = (name: string) => tab.getByRole('tab', { name, exact: true })

  // Switching the period and the board in turn covers all four pairs, so each board is also
  // reached from another one and not just on the first load.
  for (const [top, board] of [
    ['周榜', 'A+B榜单'],
    ['周榜', '数量榜单'],
    ['月榜', 'A+B榜单'],
    ['月榜', '数量榜单'],
  ]) {
    await sub(top).click()
    await sub(board).click()
    await expect(sub(board)).toHaveAttribute('aria-selected', 'true')
    await expect(podium.getByRole('listitem')).toHaveCount(3)
    // Three list items do not prove three ranked users, so the podium must also be free of the
    // text 暂无.
    await expect(podium.getByText('暂无')).toHaveCount(0)
    // Places 1 to 3 stand on the podium, so the list below starts at place 4.
    await expect(rows.first()).toContainText('4')
    await expect(tab.getByText(/统计时间：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)).toBeVisible()
  }

  await sub('周榜奖励').click()
  await expect(podium).toBeHidden()
  const abCard = tab.getByRole('region', { name: 'A+B榜奖励' })
  await expect(abCard.getByText(/^第1名：/)).toBeVisible()
  await sub('上期奖励').click()
  // This pattern needs a space and some text between the place and the colon, so the plain 第1名： of
  // the current rewards cannot satisfy it.
  await expect(abCard.getByText(/^第1名 .+：/)).toBeVisible()
  await sub('月榜奖励').click()
  // The previous view was chosen under the weekly rewards; moving to the monthly ones must fall
  // back to the current prizes.
  await expect(sub('本期奖品')).toHaveAttribute('aria-selected', 'true')
  await expect(tab.getByRole('region', { name: '数量榜奖励' }).getByText(/^第3名：/)).toBeVisible()

  // Back on a board the sub-tab starts again at A+B.
  await sub('月榜').click()
  await expect(sub('A+B榜单')).toHaveAttribute('aria-selected', 'true')
  await expect(podium.getByText('暂无')).toHaveCount(0)
})

test('a user who drew this week finds their own place and count in the bar', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const bought = await api(
    request,
    'order_add',
    {
      goods_id: 1,
      num: 1,
      buy_num: 3,
      coupon_id: '',
      buy_type: '',
      w_id: '',
      pay_type: 3,
      is_money: 1,
    },
    user.token,
  )
  // A refused order would otherwise surface only later, as a missing rank that is hard to explain.
  expect(bought.status).toBe(1)
  await openAs(page, user, TAB)
  const tab = topPage(page)
  const mine = tab.getByLabel('我的排名')
  await expect(mine).toContainText('A+B数量')
  await tab.getByRole('tab', { name: '数量榜单' }).click()
  await expect(mine).toContainText(/第\d+名/)
  // The user is new, so the 3 comes entirely from the buy_num of the order above.
  await expect(mine).toContainText('数量：3')
})

test('a game leaderboard: period, podium, list, own place and the rewards popup', async ({
  page,
  request,
}) => {
  await openAs(page, await newUser(request), '/pages/playHoodle/rankList')
  const board = topPage(page)
  await expect(board.getByText('弹珠排行榜')).toBeVisible()
  await expect(board.getByText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  await expect(board.getByRole('list', { name: '前三名' }).getByText(/^￥:\d/)).toHaveCount(3)
  await expect(board.getByTestId('rank-row').first()).toContainText(/4.*￥:\d/)
  await expect(board.getByLabel('我的排名')).toContainText('未上榜')
  await expect(board.getByLabel('我的排名')).toContainText('￥:0')

  await board.getByRole('button', { name: /榜单奖励/ }).click()
  const popup = page.getByRole('dialog', { name: '榜单奖励' })
  await expect(popup.getByText('第1名')).toBeVisible()
  await expect(popup.getByText(/^弹珠周冠军/)).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
})

test('after a failed board, the next board that arrives takes the retry line away', async ({
  page,
  request,
}) => {
  // The failure is armed for one request, so the first board uses it up and the board chosen next
  // gets a real answer.
  await control(request, 'force', {
    endpoint: 'pai_record2',
    status: 0,
    msg: '榜单维护中',
    times: 1,
  })
  await openAs(page, await newUser(request), TAB)
  const tab = topPage(page)
  await expect(tab.getByText('请求失败，点击重新加载')).toBeVisible()
  await tab.getByRole('tab', { name: '数量榜单', exact: true }).click()
  await expect(tab.getByTestId('rank-row').first()).toBeVisible()
  await expect(tab.getByText('请求失败，点击重新加载')).toHaveCount(0)
})
