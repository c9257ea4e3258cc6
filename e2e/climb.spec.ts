/*
 * Plays the tower game through its pages: tickets are placed on cards, the server turns some cards
 * up, and what was placed on those becomes chances to climb or draw with. The outcome would be
 * chance, so `rigCards` fixes the up cards, and it has to run before the purchase or climb it is
 * meant for. Each test plays with a new user on the same first tower, so floors and chances start
 * fresh. Popups follow one another, and a test closes each before it reads the page beneath.
 */
import { test, expect, openAs, topPage, control, newUser } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/** The up cards of the server's next resolutions (replacing any left), so each flow knows where it lands. */
const rigCards = (request: APIRequestContext, ...up: number[][]) =>
  control(request, 'climb_cards', { up })

/**
 * Taking the tower from the database keeps the tests free of fixed ids and titles. Without an
 * active tower this gives undefined, and the caller fails on its first use.
 */
async function firstTower(request: APIRequestContext) {
  const rows = await control<Array<{ id: number; title: string }>>(request, 'sql', {
    sql: "SELECT id, title FROM goods WHERE mode = 'climb' AND status = 1 ORDER BY sort, id LIMIT 1",
  })
  return rows[0]
}

/**
 * The accessible name starts with the floor and goes on with its state, as in “1F 当前楼层”. The
 * anchor and the blank after F keep floor 1 from matching 11F.
 */
const floor = (page: Page, n: number) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${n}F `) })

/**
 * Cards count from 1 as on the screen, `nth` from 0: card 9 is `nth(8)`.
 */
const cardInput = (page: Page, card: number) =>
  topPage(page)
    .locator('.climb-card')
    .nth(card - 1)
    .locator('input')

/** Taps a card's plus button `times` times, each tap once the one before took. */
async function addTickets(page: Page, card: number, times: number) {
  const plus = topPage(page)
    .locator('.climb-card')
    .nth(card - 1)
    .locator('.van-stepper__plus')
  const input = cardInput(page, card)
  // `inputValue` reads at once without retrying, so each round must see its own tap arrive before
  // the next one reads. Two taps from 0 go 0, 1, 2. A tap the page refuses fails here, so refusals
  // are tested with a direct click instead.
  for (let i = 0; i < times; i++) {
    const before = Number(await input.inputValue())
    await plus.click()
    await expect(input).toHaveValue(String(before + 1))
  }
}

test('from the mode list: buy tickets on floor 1, climb on with the chances, draw, and find the prize in the cabinet', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const tower = await firstTower(request)
  // The home shortcut opens this list (the home tests follow that step).
  await openAs(page, user, `/pages/Tabbar1/moreModel?title=${encodeURIComponent('爬楼')}&type=9`)
  await topPage(page).getByRole('button', { name: tower.title }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/climb/climb\\?id=${tower.id}$`))

  await expect(floor(page, 1)).toHaveAccessibleName('1F 当前楼层')
  await expect(floor(page, 2)).toHaveAccessibleName('2F 未解锁')
  // A locked floor answers with a message and the tower page stays, so the tap on floor 1 below
  // needs no way back.
  await floor(page, 2).click()
  await expect(page.getByText('该楼尚未解锁')).toBeVisible()

  await floor(page, 1).click()
  await expect(page.locator('.app-header__title')).toHaveText('门票购买')
  await topPage(page)
    .getByRole('button', { name: /立即购买/ })
    .click()
  await expect(page.getByText('请选择数量')).toBeVisible()
  await addTickets(page, 1, 2)
  await addTickets(page, 4, 1)
  // Of the three tickets, the two on card 1 hit and the one on card 4 misses, since 4 is not among
  // the up cards. That leaves 2 chances, the number expected after the result.
  await rigCards(request, [1, 2, 3])
  await topPage(page)
    .getByRole('button', { name: /立即购买/ })
    .click()
  const sheet = page.getByRole('dialog', { name: '下单' })
  await expect(sheet.getByText('×3')).toBeVisible()
  await sheet.getByRole('button', { name: '确定支付' }).click()

  const result = page.getByRole('dialog', { name: '爬楼结果' })
  await expect(result.locator('[data-face="up"]')).toHaveCount(3)
  // Tiles follow card order: the first is card 1 with its two tickets, the fourth is card 4, face
  // down.
  await expect(result.locator('.climb-result__tile').nth(0)).toContainText('x2')
  await expect(result.locator('.climb-result__tile').nth(3)).toHaveAttribute('data-face', 'down')
  await result.getByRole('button', { name: '继续爬楼' }).click()
  await expect(result).toBeHidden()
  await expect(topPage(page).getByText('爬楼机会剩2次')).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: '奖品列表' })).toBeVisible()

  // Climbing mode: the chances bound the cards, and all of them must be placed.
  await addTickets(page, 1, 2)
  // Clicked directly because `addTickets` would wait for a value that must not come: both chances
  // lie on card 1, so 2 − 2 = 0 are left.
  await topPage(page).locator('.climb-card').nth(1).locator('.van-stepper__plus').click()
  await expect(page.getByText('最多只能选择2个，当前可选0个')).toBeVisible()
  await expect(cardInput(page, 2)).toHaveValue('0')
  // Lowering card 1 to 1 frees a chance but leaves it unplaced, which the climb refuses: all 2
  // must be on cards.
  await cardInput(page, 1).fill('1')
  await cardInput(page, 1).blur()
  await topPage(page).getByRole('button', { name: '继续爬楼' }).click()
  await expect(page.getByText('请选择2个，当前已选1个')).toBeVisible()
  await addTickets(page, 3, 1)
  // One chance each on cards 1 and 3, and only 3 comes up, so one survives the climb.
  await rigCards(request, [3])
  await topPage(page).getByRole('button', { name: '继续爬楼' }).click()
  await expect(result.locator('[data-face="up"]')).toHaveCount(1)
  await result.getByRole('button', { name: '继续爬楼' }).click()
  await expect(topPage(page).getByText('爬楼机会剩1次')).toBeVisible()

  // Back on the tower, the new floor shows at once.
  await page.locator('.app-header button').first().click()
  // The purchase led from floor 1 to 2 and the climb from 2 to 3, so floor 3 is current and floor
  // 1 is passed.
  await expect(floor(page, 3)).toHaveAccessibleName('3F 当前楼层')
  await expect(floor(page, 1)).toHaveAccessibleName('1F 已通关')
  await floor(page, 1).click()
  await expect(page.getByText('该楼已通关')).toBeVisible()

  await floor(page, 3).click()
  await topPage(page).getByRole('button', { name: '下楼抽奖' }).click()
  const draw = page.getByRole('dialog', { name: '楼层抽奖' })
  // Confirming with nothing chosen must leave the dialog open, as the next steps go on in it.
  await draw.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择抽奖数量')).toBeVisible()
  await expect(draw).toBeVisible()
  await draw.locator('.van-stepper__plus').click()
  await draw.getByRole('button', { name: '确定' }).click()
  const prize = page.getByRole('dialog', { name: '获得奖品' })
  await expect(prize.getByText(/^价值\d+积分$/)).toBeVisible()
  await expect(prize.getByText('x1')).toBeVisible()
  // Which prize comes is not fixed, so its title is read here and looked for in the cabinet later.
  // It must name floor 3, where the draw took place.
  const title = (await prize.locator('.climb-prize__title').textContent())!.trim()
  expect(title).toContain('3楼')
  // The last chance is spent: the run ends and the floor page offers tickets again.
  await expect(topPage(page).getByRole('button', { name: /立即购买/ })).toBeVisible()
  await prize.getByRole('button', { name: '去背包' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Tabbar4/Tabbar4')
  await expect(topPage(page).getByText(title).first()).toBeVisible()
})

test('paid through the payment app, a purchase on no up card gives the guaranteed prizes, listed among the wins; the tower stays at floor 1', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 0 })
  const tower = await firstTower(request)
  await openAs(page, user, `/pages/climb/climb?id=${tower.id}`)
  await expect(floor(page, 1)).toHaveAccessibleName('1F 当前楼层')
  await floor(page, 1).click()
  // Both tickets go on card 9 while only 1 and 2 come up, so the climb fails and the guarantee
  // pays one prize per ticket: x2.
  await addTickets(page, 9, 2)
  await rigCards(request, [1, 2])
  await topPage(page)
    .getByRole('button', { name: /立即购买/ })
    .click()
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  const result = page.getByRole('dialog', { name: '爬楼结果' })
  await expect(result.getByRole('img', { name: '爬楼失败' })).toBeVisible()
  await result.getByRole('button', { name: '确定' }).click()
  const prize = page.getByRole('dialog', { name: '获得奖品' })
  await expect(prize.getByText('x2')).toBeVisible()
  await prize.getByRole('button', { name: '确定' }).click()
  await expect(prize).toBeHidden()
  await expect(cardInput(page, 9)).toHaveValue('0')

  // The user is new, so the sum counts this purchase alone. `COALESCE` turns the NULL of a sum
  // over no rows into 0, which gives a plain mismatch if nothing was stored.
  const held = await control<Array<{ n: number }>>(request, 'sql', {
    sql: "SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ? AND source = 'climb'",
    params: [user.userinfo.id],
  })
  expect(held[0].n).toBe(2)
  await page.locator('.app-header button').first().click()
  await expect(floor(page, 1)).toHaveAccessibleName('1F 当前楼层')

  await topPage(page).getByRole('button', { name: '中奖记录' }).click()
  const wins = page.getByRole('dialog', { name: '中奖记录' })
  // Newest first: this user's two guaranteed prizes head the product's wins.
  await expect(wins.locator('.climb-win').nth(1)).toContainText(user.userinfo.nickname)
  await expect(wins.locator('.climb-win').nth(0)).toContainText(user.userinfo.nickname)
  await expect(wins.getByText('没有更多了')).toBeVisible()
  await wins.getByRole('button', { name: '我知道了' }).click()

  // The mute switch is stored where the pair-up pages read it.
  await topPage(page).getByRole('button', { name: '关闭音乐' }).click()
  await expect(topPage(page).getByRole('button', { name: '开启音乐' })).toBeVisible()
  // Local storage holds strings, hence 'true' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('dovk_music_state'))).toBe('true')
})

test('each card’s stepper stays on one line inside its card on 320, 360 and 375 px wide screens', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const tower = await firstTower(request)
  // Misfits are collected and compared at the end, so one run names every width and card that
  // fails instead of stopping at the first.
  const wrapped: string[] = []
  for (const width of [320, 360, 375]) {
    await page.setViewportSize({ width, height: 640 })
    await openAs(page, user, `/pages/climb/climb?id=${tower.id}`)
    await expect(floor(page, 1)).toHaveAccessibleName('1F 当前楼层')
    await floor(page, 1).click()
    // `evaluateAll` does not wait and would find nothing wrong with an empty list, so all ten
    // cards must be there before they are measured.
    await expect(topPage(page).locator('.climb-card')).toHaveCount(10)
    // On one line, and inside its own card's column rather than spilling onto the next card.
    const fits = await topPage(page)
      .locator('.climb-card')
      .evaluateAll((cards) =>
        cards.map((c) => {
          const box = (s: string) => c.querySelector(s)!.getBoundingClientRect()
          const [card, minus, plus] = [
            c.getBoundingClientRect(),
            box('.van-stepper__minus'),
            box('.van-stepper__plus'),
          ]
          // Equal tops mean minus and plus share a line. Half a pixel of slack allows for
          // fractional layout positions.
          return (
            plus.top === minus.top &&
            minus.left >= card.left - 0.5 &&
            plus.right <= card.right + 0.5
          )
        }),
      )
    fits.forEach((ok, i) => ok || wrapped.push(`${width} px card ${i + 1}`))
  }
  expect(wrapped).toEqual([])
})

test('the back key on the result popup goes on as its button does: the guaranteed prizes, then the card flip', async ({
  page,
  request,
}) => {
  const user = await newUser(request, { money: 500 })
  const tower = await firstTower(request)
  await openAs(page, user, `/pages/climb/climb?id=${tower.id}`)
  await expect(floor(page, 1)).toHaveAccessibleName('1F 当前楼层')
  await floor(page, 1).click()
  await addTickets(page, 9, 2)
  await rigCards(request, [1, 2])
  await topPage(page)
    .getByRole('button', { name: /立即购买/ })
    .click()
  await page.getByRole('dialog', { name: '下单' }).getByRole('button', { name: '确定支付' }).click()
  const result = page.getByRole('dialog', { name: '爬楼结果' })
  await expect(result.getByRole('img', { name: '爬楼失败' })).toBeVisible()
  // The flip on first drawing is long over.
  const turning = topPage(page).locator('.climb-card__face--turn')
  // Zero turning cards now means that the ten counted at the end come from closing the prize
  // popup.
  await expect(turning).toHaveCount(0)

  // Going back here closes the popup and opens the next one, as its button would, without leaving
  // the page.
  await page.goBack()
  await expect(result).toBeHidden()
  const prize = page.getByRole('dialog', { name: '获得奖品' })
  await expect(prize.getByText('x2')).toBeVisible()
  await page.goBack()
  await expect(prize).toBeHidden()
  await expect(turning).toHaveCount(10)
  // Two presses of back were spent on the two popups, so the purchase page must still be the one
  // showing.
  await expect(page.locator('.app-header__title')).toHaveText('门票购买')
})
