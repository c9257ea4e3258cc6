/*
 * Plays both pair-up games through their pages, from buying with coins and choosing a wish to the
 * reward dialog. The helpers follow the game's order: a purchase opens the wish dialog, a wish
 * deals nine cards, and only then can the board be played. Cards are recognised as equal by their
 * aria-label, and progress is read from the page's own counters. The API is used for creating
 * users and finding products, while the moves themselves are made by clicking.
 */
import { test, expect, openAs, topPage, newUser, api, type Page } from './fixtures'

type Game = { id: number; title: string }

/**
 * Reads only the first page of the list. An empty list gives undefined despite the declared type,
 * and the caller then fails when it reads the id or title.
 */
async function firstProduct(
  request: Parameters<typeof newUser>[0],
  list: 'draw_peng' | 'draw_new_peng',
): Promise<Game> {
  const a = await api(request, list, { page: 1 })
  return a.data.goods.list[0]
}

const board = (page: Page) => topPage(page).getByRole('list', { name: '牌桌' })

/** Wish cards left: the classic wish pool's figure, else the cards drawn. */
async function wishLeft(page: Page): Promise<number> {
  // count() does not wait, so the game must already be drawn; a pool that has not appeared yet
  // would be taken for a game without one.
  const pool = topPage(page).locator('[data-pool]')
  if (await pool.count()) return Number(await pool.innerText())
  return topPage(page).locator('[data-wish-card]').count()
}

/** Pairs two cards of the same prize, else flips a wish card, until the reward shows. */
async function playToReward(page: Page): Promise<string> {
  const reward = page.getByRole('dialog', { name: '游戏奖励' })
  const pengNum = topPage(page).locator('[data-peng-num]')
  // Counts only the pairs made in this call and is compared with the figure on the page, so the
  // call must start before any pair has been made.
  let pairs = 0
  // Each round makes one pair or flips one card. The limit of 80 keeps a game that never ends from
  // looping forever.
  for (let guard = 0; guard < 80; guard++) {
    if (await reward.isVisible()) break
    const labels = await board(page)
      .locator('[data-card]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
    // Finds the second card of the first repeated label. With labels A, B, C, B the index 3 is the
    // first whose indexOf differs (1), so first is 3 and a becomes 1. Without a repeat the result
    // is -1 and a wish card is flipped.
    const first = labels.findIndex((l, i) => labels.indexOf(l) !== i)
    if (first >= 0) {
      const a = labels.indexOf(labels[first])
      const cards = board(page).locator('[data-card]')
      await cards.nth(a).click()
      await cards.nth(first).click()
      pairs += 1
      // Waits until the page has taken in the pair, or the next round would read the labels of the
      // old board. The last pair may bring the reward instead of a new count.
      await expect(reward.or(pengNum.filter({ hasText: `${pairs}次` }))).toBeVisible()
    } else {
      const left = await wishLeft(page)
      // No pair and no wish card means no move is left, so the reward must be on its way; it is
      // waited for because the check at the top of the loop does not wait.
      if (left === 0) {
        await expect(reward).toBeVisible()
        break
      }
      await topPage(page).locator('[data-wish-card]').first().click()
      // The flip counts as done when the figure drops, for example from 5 to 4, or when it ended
      // the game and the reward covers the board.
      await expect
        .poll(async () => (await reward.isVisible()) || (await wishLeft(page)) < left)
        .toBe(true)
    }
  }
  // Also reached when the 80 rounds run out, where it turns an unfinished game into a failure.
  await expect(reward).toBeVisible()
  return (await reward.locator('[data-reward-title]').innerText()).trim()
}

async function buyWithCoins(page: Page) {
  await topPage(page).getByRole('button', { name: '开始游戏' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单' })
  // A total of ￥0 shows that the coins cover the whole price before the payment is confirmed.
  await expect(sheet.getByText('总计:￥0')).toBeVisible()
  await sheet.getByRole('button', { name: '确定支付' }).click()
}

/**
 * nth counts from 0, so 1 wishes for the second prize. Returns only once the nine cards are on the
 * board, so callers can read them at once.
 */
async function wishFor(page: Page, nth = 0) {
  const wish = page.getByRole('dialog', { name: '选择许愿赏品' })
  await expect(wish).toBeVisible()
  await wish.locator('[aria-pressed]').nth(nth).click()
  await wish.getByRole('button', { name: '许愿' }).click()
  await expect(page.getByText('许愿成功')).toBeVisible()
  await expect(wish).toBeHidden()
  await expect(board(page).locator('[data-card]')).toHaveCount(9)
}

test('a whole pair-up game from the home shortcut: bought with coins, wished, flipped, paired to the reward, prize in the cabinet', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const user = await newUser(request, { money: 500 })
  // Without the newcomer's popups, so the home tab opens on its announcement only.
  await api(request, 'bind_code', { code: 'YL0002' }, user.token)
  await api(request, 'new_ling', {}, user.token)
  // Fetched after the two calls above, so the page starts with the user's data as those calls left
  // it.
  const fresh = await api(request, 'user', {}, user.token)
  await openAs(page, { ...user, userinfo: fresh.data.userinfo })
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '我知道了' }).click()
  await topPage(page).getByRole('button', { name: '对对碰' }).click()
  await page.getByText('无限卡池版(原小程序版）').click()
  const product = await firstProduct(request, 'draw_peng')
  await topPage(page).getByText(product.title).first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/pairUp/pairUp\\?id=${product.id}`))
  await expect(board(page).locator('[data-card]')).toHaveCount(0)

  await buyWithCoins(page)
  await wishFor(page, 1)
  // Taken before the click, since the number of face-down cards is compared with it afterwards.
  const before = await topPage(page).locator('[data-wish-card]').count()
  await topPage(page).locator('[data-wish-card]').first().click()
  await expect(topPage(page).locator('[data-wish-card]')).toHaveCount(before - 1)

  const prize = await playToReward(page)
  // Any text contains an empty string, so without this check the comparison with the record below
  // could pass without showing the prize.
  expect(prize).not.toBe('')
  await expect(page.getByText(/^\d+碰奖励$/)).toBeVisible()
  await page
    .getByRole('dialog', { name: '游戏奖励' })
    .getByRole('button', { name: '我知道了' })
    .click()
  await expect(board(page).locator('[data-card]')).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '碰碰记录' }).click()
  await expect(
    page.getByRole('dialog', { name: '碰碰记录' }).locator('[data-record]').first(),
  ).toContainText(prize)

  await page.goto('/pages/Tabbar4/Tabbar4')
  await expect(topPage(page).getByText(prize)).toBeVisible()
})

test('a mismatched pair and a card tapped twice show their notices and send nothing', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const product = await firstProduct(request, 'draw_peng')
  await openAs(page, user, `/pages/pairUp/pairUp?id=${product.id}`)
  await buyWithCoins(page)
  await wishFor(page)
  // Filled by the listener below, which has to be attached before the first tap to catch a request
  // sent by any of them.
  const sent: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/draw_peng_peng') && sent.push(r.url()))

  const labels = await board(page)
    .locator('[data-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  const cards = board(page).locator('[data-card]')
  await cards.nth(0).click()
  await cards.nth(0).click()
  await expect(page.getByText('不能重复选择同一商品')).toBeVisible()
  // The refused second tap leaves the card selected, so the next tap on another card completes a
  // pair.
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true')
  // Can never be 0, as the first label equals itself.
  const other = labels.findIndex((l) => l !== labels[0])
  await cards.nth(other).click()
  await expect(page.getByText('两张卡牌不匹配')).toBeVisible()
  await expect(board(page).locator('[aria-pressed="true"]')).toHaveCount(0)
  expect(sent).toEqual([])

  // Leaving mid-game and coming back shows the board as the server has it.
  await page.reload()
  await expect(board(page).locator('[data-card]')).toHaveCount(9)
  const again = await board(page)
    .locator('[data-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  // Compares arrays, so the cards must come back in the same places and not just be the same nine.
  expect(again).toEqual(labels)
})

test('classic: "开始游戏" only with no cards dealt; the game ends with its reward; music off is off on the pair-up too', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000)
  const user = await newUser(request, { money: 500 })
  const product = await firstProduct(request, 'draw_new_peng')
  await openAs(page, user, `/pages/jDpairUp/jDpairUp?id=${product.id}`)
  await expect(topPage(page).getByText(`-${product.title}`)).toBeVisible()
  await buyWithCoins(page)
  await expect(topPage(page).locator('[data-wished]')).toHaveText('暂无')
  await wishFor(page)
  await expect(topPage(page).locator('[data-wished]')).not.toHaveText('暂无')
  await expect(topPage(page).getByRole('button', { name: '开始游戏' })).toHaveCount(0)
  // The pool says 5 while three cards lie on the table. For this game wishLeft follows the pool,
  // because the figure takes precedence over the cards.
  await expect(topPage(page).locator('[data-pool]')).toHaveText('5')
  await expect(topPage(page).locator('[data-wish-card]')).toHaveCount(3)

  const prize = await playToReward(page)
  expect(prize).not.toBe('')
  await page
    .getByRole('dialog', { name: '游戏奖励' })
    .getByRole('button', { name: '我知道了' })
    .click()
  await expect(topPage(page).getByRole('button', { name: '开始游戏' })).toBeVisible()
  await expect(topPage(page).locator('[data-free]')).toHaveText('1/10')

  await topPage(page).getByRole('button', { name: '关闭音乐' }).click()
  // The button is named after what a tap would do, so 打开音乐 means that the music is off. The goto
  // below loads the app anew, so the choice has to outlive the page.
  await expect(topPage(page).getByRole('button', { name: '打开音乐' })).toBeVisible()
  await page.goto(`/pages/pairUp/pairUp?id=${(await firstProduct(request, 'draw_peng')).id}`)
  await expect(topPage(page).getByRole('button', { name: '打开音乐' })).toBeVisible()
})

test('the icon column covers no card of either board on 375 and 360 px wide screens', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const pages = [
    `/pages/pairUp/pairUp?id=${(await firstProduct(request, 'draw_peng')).id}`,
    `/pages/jDpairUp/jDpairUp?id=${(await firstProduct(request, 'draw_new_peng')).id}`,
  ]
  // Overlaps are gathered and checked at the end, so one run reports each covered card with its
  // page and screen width.
  const overlaps: string[] = []
  for (const [width, height] of [
    [375, 667],
    [360, 640],
  ]) {
    // Set before the page is opened, so that it is laid out at this width from the start.
    await page.setViewportSize({ width, height })
    for (const path of pages) {
      await openAs(page, user, path)
      // Nine card backs until a game is dealt, laid out as the dealt cards are.
      await expect(board(page).locator('li')).toHaveCount(9)
      const icons = (await topPage(page).locator('.pair-icons').boundingBox())!
      // The board scrolls under the fixed column: any sideways overlap is a card under it.
      for (const card of await board(page).locator('li').all()) {
        // With icons starting at x 305, a card at x 250 that is 60 wide ends at 310 and is
        // reported; one ending at exactly 305 is not. An element that is not visible has no box,
        // and reading its x would fail the test.
        const b = (await card.boundingBox())!
        if (b.x + b.width > icons.x)
          overlaps.push(`${path} ${width}: ${b.x + b.width} > ${icons.x}`)
      }
    }
  }
  expect(overlaps).toEqual([])
})
