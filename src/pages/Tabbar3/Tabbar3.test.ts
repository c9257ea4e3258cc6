/*
 * Checks the mall tab's pure helpers: the sort value a tap leads to, the arrow picture for that
 * value, and the price shown for an exchange type.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, priceLabel, sortArrow } from './Tabbar3'

describe('mall sort controls', () => {
  it.each([
    ['价格 three times from the start', [2, 2, 2], [3, 4, 3]],
    ['销量 first sends 2, since the tab starts on sort 1', [1, 1], [2, 1]],
    ['综合推荐 while selected still sends 0', [0, 0], [0, 0]],
    ['销量 after 价格 starts again at 1', [2, 1], [3, 1]],
  ])('%s', (_, taps, sent) => {
    // Each result is the next tap's starting sort: from 1, 价格 gives 3, then 4, then 3 again.
    let sort = 1
    const out = taps.map((c) => (sort = nextSort(c, sort)))
    expect(out).toEqual(sent)
  })

  // Sort 2 turns the 销量 arrow only while 销量 is selected; an unselected control keeps a_61.png.
  it.each([
    [1, 1, 1, 'img/a_61.png'],
    [1, 1, 2, 'img/a_60.png'],
    [2, 2, 3, 'img/a_61.png'],
    [2, 2, 4, 'img/a_60.png'],
    [2, 1, 2, 'img/a_61.png'],
    [1, 0, 2, 'img/a_61.png'],
  ] as const)('control %i with %i selected and sort %i shows %s', (control, cur, sort, pic) => {
    expect(sortArrow(control, cur, sort)).toBe(pic)
  })
})

describe('mall price by exchange type', () => {
  it.each([
    [1, { amount: 120, unit: '积分' }],
    ['2', { amount: 39.9, unit: '柚栗币' }],
    [0, null],
    [3, null],
  ])('type %j', (dui_type, label) => {
    expect(priceLabel({ dui_type, price: 120, price2: 39.9 })).toEqual(label)
  })
})
