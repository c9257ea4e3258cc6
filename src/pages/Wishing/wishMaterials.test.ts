import { describe, expect, it } from 'vitest'
import {
  barPercent,
  isAll,
  jinDuNum,
  productIndex,
  selectAll,
  setNumber,
  smartSelect,
  toggle,
  wishBody,
  wishInfo,
  withSelection,
  type MaterialRow,
} from './wishMaterials'
import { intentKeys } from '@/utils/orderKey'

/**
 * Each tuple is a price and a held count, with ids counted from 1. A count left out arrives as
 * undefined and is held as one piece.
 */
const rows = (...m: [price: number | string, count?: number][]): MaterialRow[] =>
  withSelection(
    m.map(([out_price, count], i) => ({
      unique_id: String(i + 1),
      prize_id: i + 1,
      title: `m${i + 1}`,
      imgurl: '',
      shang_title: '',
      count: count as number,
      out_price: out_price as number,
    })),
  )
const chosen = (list: MaterialRow[]) => list.map((m) => (m.show ? m.number : 0))

describe('wish progress', () => {
  it.each([
    ['exactly the price', [[49.5, 2]], 2, 99, 100],
    ['one piece past it', [[49.5, 3]], 3, 99, 150],
    ['tenths that drift in floats', [[0.1, 3]], 3, 0.3, 100],
    [
      'decimal texts',
      [
        ['19.90', 1],
        ['0.10', 1],
      ],
      1,
      '20',
      100,
    ],
    ['nothing chosen', [[10, 1]], 0, 10, 0],
  ] as const)('%s', (_name, spec, take, price, progress) => {
    const list = rows(...(spec as unknown as [number, number][]))
    for (const m of list) {
      // A row with nothing to take must be skipped, because toggle would select it and setNumber
      // would raise 0 to 1.
      if (take === 0) continue
      toggle(m)
      // Comes after toggle, which sets the number back to 1.
      setNumber(m, Math.min(take, m.count))
    }
    // Three pieces at 0.1 make 30 fen against a price of 30, exactly 100; summing yuan as floats
    // would give 0.30000000000000004.
    expect(jinDuNum(list, { price: price as number })).toBe(progress)
  })

  it('counts only selected pieces, never more than held, and is 0 without a product', () => {
    const list = rows([10, 2], [30, 1])
    list[0]!.number = 5 // a stepper value past what is held
    list[0]!.show = true
    list[1]!.number = 1 // chosen count on an unselected tile
    // Only the first row counts and its 5 is cut to the 2 held: 2 × 10 = 20 of 40, so 50 percent.
    expect(jinDuNum(list, { price: 40 })).toBe(50)
    expect(jinDuNum(list, undefined)).toBe(0)
    expect(jinDuNum(list, {})).toBe(0)
  })

  it('the bar is full from 100 on; the stepper stays within one and what is held', () => {
    expect([barPercent(150), barPercent(99.5), barPercent(-1)]).toEqual([100, 99.5, 0])
    const [m] = rows([1, 3])
    for (const [v, n] of [
      [9, 3],
      [0, 1],
      ['2', 2],
      ['x', 1],
    ] as const) {
      setNumber(m!, v)
      expect(m!.number).toBe(n)
    }
  })
})

describe('choosing materials', () => {
  it('smart select takes pieces in list order until the price is reached, the last may pass it', () => {
    const list = rows([30, 2], [50, 3], [5, 4])
    smartSelect(list, 100, true)
    // Two pieces at 30 make 60 and one at 50 makes 110, which reaches 100, so the third row is not
    // touched.
    expect(chosen(list)).toEqual([2, 1, 0])
    expect(jinDuNum(list, { price: 100 })).toBe(110)
  })

  it('smart select below the price takes every piece; pressed twice leaves nothing', () => {
    const list = rows([30, 2], [5], [1, 3])
    smartSelect(list, 1000, true)
    expect(chosen(list)).toEqual([2, 1, 3])
    smartSelect(list, 1000, false)
    expect(chosen(list)).toEqual([0, 0, 0])
    expect(list.some((m) => m.show)).toBe(false)
  })

  it('select all chooses every held piece, and on a full grid deselects all', () => {
    const list = rows([1, 3], [1, 2])
    toggle(list[0]!)
    selectAll(list)
    expect(chosen(list)).toEqual([3, 2])
    expect(isAll(list)).toBe(true)
    selectAll(list)
    // Clearing leaves the number at 1, not 0; totals and payload ignore it because `show` is
    // false.
    expect(list.map((m) => [m.show, m.number])).toEqual([
      [false, 1],
      [false, 1],
    ])
    expect(isAll([])).toBe(false)
  })

  it('a tap toggles a tile with one piece; the payload lists the chosen in order, number first', () => {
    const list = rows([1, 3], [2, 2], [3, 1])
    toggle(list[2]!)
    toggle(list[0]!)
    setNumber(list[0]!, 3)
    toggle(list[1]!)
    toggle(list[1]!)
    expect(list[1]!.number).toBe(0)
    // The third row was tapped first, yet the payload follows the row order. Comparing text also
    // pins the order of the keys.
    expect(wishInfo(list)).toBe('[{"number":3,"unique_id":"1"},{"number":1,"unique_id":"3"}]')
  })
})

describe('a wish body', () => {
  it('keeps its key for a retry and makes a new one for another product with the same pieces', () => {
    let n = 0
    const keys = intentKeys(() => `key-${++n}`)
    const list = rows([10, 2], [5, 1])
    toggle(list[0]!)
    const first = wishBody(keys, 4, list)
    expect(first).toEqual({
      product_id: 4,
      wish_info: '[{"number":1,"unique_id":"1"}]',
      wish_key: 'key-1',
    })
    expect(wishBody(keys, 4, list)).toEqual(first)
    expect(wishBody(keys, 7, list)).toMatchObject({ product_id: 7, wish_key: 'key-2' })
  })
})

describe('the carousel', () => {
  it.each([
    ['7', 2, 1],
    ['99', 2, 2],
    ['', 2, 2],
  ])('product %s from index %s puts index %s in view', (id, current, index) => {
    expect(productIndex([{ id: 5 }, { id: 7 }, { id: 9 }], id, current)).toBe(index)
  })
})
