/*
 * Looks up each draw button by title and checks its price and its order together, since
 * buttonPrice takes its ticket count from drawOrder.
 */
import { describe, expect, it } from 'vitest'
import { buttonPrice, DRAW_BUTTONS, drawOrder, recordRevealed } from './aReward'

describe('draw buttons', () => {
  // With 7 tickets left, the button for all of them costs 990 × 7 = 6930 fen, shown as 69.30.
  const box = { price: 9.9, yu: 7 }
  it.each([
    ['抽1张', '￥9.90', 1, ''],
    ['抽5张', '￥49.50', 5, ''],
    ['抽10张', '￥99.00', 10, ''],
    ['全抽', '￥69.30', 7, '-1'],
  ])('%s costs %s and orders %s tickets', (title, price, count, type) => {
    const b = DRAW_BUTTONS.find((x) => x.title === title)!
    expect(buttonPrice(b, box)).toBe(price)
    expect(drawOrder(b, box)).toEqual({ buy_num: count, buy_type: type })
  })

  it('prices stay exact in fen and read 0.00 before the box is known', () => {
    expect(buttonPrice(DRAW_BUTTONS[2], { price: 0.1, yu: 3 })).toBe('￥1.00')
    expect(buttonPrice(DRAW_BUTTONS[3], null)).toBe('￥0.00')
  })

  // A prize stays hidden only while is_man is 1 and the status is not 1.
  it.each([
    [1, 0, false],
    [1, 1, true],
    [0, 0, true],
  ])('is_man %s with status %s shows the prize: %s', (isMan, status, shown) =>
    expect(recordRevealed(isMan, status)).toBe(shown),
  )
})
