/*
 * Checks the cabinet's selection sums, its notice text and its reload rule. The chosen count lives
 * in each row's `number`: the sums and the payload read it, and `selectAll` rewrites it in place,
 * so the tests look at the same rows afterwards. The notice tests need a DOM, because the text is
 * parsed in a template element.
 */
import { describe, expect, it } from 'vitest'
import {
  clampCount,
  noticeText,
  isAll,
  retunList,
  selectAll,
  selectList,
  selectNumber,
  subtotal,
  withCounts,
  type CabinetRow,
  reloadsOnShow,
} from './cabinet'

/**
 * `unique_id` must be numeric text, as `prize_id` is derived from it.
 */
const prize = (unique_id: string, count: number, out_price: number, number = 0): CabinetRow => ({
  unique_id,
  prize_id: Number(unique_id),
  title: `赏品${unique_id}`,
  imgurl: '',
  shang_title: 'A赏',
  count,
  out_price,
  number,
})

describe('cabinet selection', () => {
  it('arriving rows have nothing chosen', () => {
    expect(withCounts([prize('1', 3, 5, 2)]).map((r) => r.number)).toEqual([0])
  })

  it('sums, subtotal and payload follow the chosen counts in list order', () => {
    const rows = [prize('9', 4, 5, 2), prize('4', 1, 8), prize('2', 3, 3, 1)]
    expect(selectNumber(rows)).toBe(3)
    // 2 × 5 + 1 × 3 = 13; the row with nothing chosen adds nothing.
    expect(subtotal(rows)).toBe(13)
    expect(selectList(rows).map((r) => r.unique_id)).toEqual(['9', '2'])
    expect(retunList(rows)).toBe('[{"unique_id":"9","number":2},{"unique_id":"2","number":1}]')
  })

  it('select all counts a partly chosen list as all selected and clears it, then chooses every piece', () => {
    const rows = [prize('1', 3, 1, 1), prize('2', 2, 1, 2)]
    // One of three pieces is chosen in the first row, which is enough because only a count of 0
    // fails the check.
    expect(isAll(rows)).toBe(true)
    selectAll(rows)
    expect(rows.map((r) => r.number)).toEqual([0, 0])
    expect(isAll(rows)).toBe(false)
    // The previous call left every count at 0, so the same call now fills each row up to its held
    // count.
    selectAll(rows)
    expect(rows.map((r) => r.number)).toEqual([3, 2])
    // `every` is true for an empty list; the length check is what makes this false.
    expect(isAll([])).toBe(false)
  })

  // Rounding down comes before the upper bound, so 1.7 gives 1, and text that is no number gives
  // 0.
  it.each([
    [2, 3, 2],
    [5, 3, 3],
    [-1, 3, 0],
    ['', 3, 0],
    ['abc', 3, 0],
    [1.7, 3, 1],
    ['2', '3', 2],
  ])('the stepper keeps %o within 0 and the held %o: %o', (value, held, want) => {
    expect(clampCount(value, held)).toBe(want)
  })
})

// Tags add no space of their own: the words around the bold tag join up, and the gap before the
// second paragraph comes from the line break in the source.
it('the notice line keeps the words of its rich text only', () => {
  expect(
    noticeText(
      '<p style="color:red">满 3 件<b>包邮</b></p>\n<img src=x onerror="alert(1)"><p>次日发货</p>',
    ),
  ).toBe('满 3 件包邮 次日发货')
  expect(noticeText(null)).toBe('')
})

// Each refusing case differs from the first one in a single flag, so every condition is shown to
// block the reload alone.
it.each([
  {
    when: 'shown again with nothing open',
    shownBefore: true,
    sheetOpen: false,
    paying: false,
    choosingAddress: false,
    want: true,
  },
  {
    when: 'first show',
    shownBefore: false,
    sheetOpen: false,
    paying: false,
    choosingAddress: false,
    want: false,
  },
  {
    when: 'back with a sheet open',
    shownBefore: true,
    sheetOpen: true,
    paying: false,
    choosingAddress: false,
    want: false,
  },
  {
    when: 'back from the payment app',
    shownBefore: true,
    sheetOpen: false,
    paying: true,
    choosingAddress: false,
    want: false,
  },
  {
    when: 'back from the address chooser',
    shownBefore: true,
    sheetOpen: false,
    paying: false,
    choosingAddress: true,
    want: false,
  },
])('$when: reloads $want', ({ want, when: _, ...s }) => {
  expect(reloadsOnShow(s)).toBe(want)
})
