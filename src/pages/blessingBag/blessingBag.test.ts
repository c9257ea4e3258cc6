/*
 * Marks bags in a grid through taps, select-all and reloads, then turns the marks into what an
 * order names. The marks live on the bag objects and change in place, so a later call sees what
 * earlier ones chose. Cell labels and purchase records are checked separately, as they depend only
 * on their arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  bagRecordPrize,
  cellLabel,
  freshBags,
  orderSelection,
  reloadBags,
  selectAllBags,
  selectedCount,
  toggleBag,
  type BagState,
} from './blessingBag'

/**
 * Each tuple is the bag number, the status (2 is for sale) and an optional mark, unchosen when
 * left out.
 */
const box = (...cells: Array<[number, 1 | 2, boolean?]>): BagState[] =>
  cells.map(([w_id, status, show]) => ({ w_id, status, show: !!show }))

describe('lucky bag selection', () => {
  it('a sold bag does not react; a bag for sale toggles', () => {
    const bags = box([1, 1], [2, 2])
    toggleBag(bags, 0)
    toggleBag(bags, 1)
    expect(bags.map((b) => b.show)).toEqual([false, true])
    toggleBag(bags, 1)
    expect(selectedCount(bags)).toBe(0)
  })

  it('select all chooses every bag for sale, and clears them when they already are', () => {
    const bags = box([1, 1], [2, 2, true], [3, 2])
    // Bag 3 is still unchosen, so this call selects; the next finds each bag for sale chosen and
    // clears. The sold bag never gets a mark.
    selectAllBags(bags)
    expect(bags.map((b) => b.show)).toEqual([false, true, true])
    selectAllBags(bags)
    expect(selectedCount(bags)).toBe(0)
  })

  // Sold bags do not count against a full choice: bag 1 is unchosen in the first row, yet the
  // order still takes the rest of the box.
  it.each([
    [
      'every bag for sale chosen buys the rest of the box',
      box([1, 1], [3, 2, true], [7, 2, true]),
      { buy_type: '-1', w_id: '-1' },
    ],
    [
      'chosen bags are named in grid order',
      box([3, 2, true], [5, 2], [7, 2, true]),
      { buy_type: '', w_id: '3,7' },
    ],
    ['nothing chosen names nothing', box([3, 2], [5, 2]), { buy_type: '', w_id: '' }],
  ])('%s', (_name, bags, want) => {
    expect(orderSelection(bags)).toEqual(want)
  })

  it('numbers cells only when numbering is on, by position when a bag has no number', () => {
    expect(cellLabel({ w_id: 41, status: 2 }, 0, 2)).toBe('41')
    expect(cellLabel({ status: 2 } as unknown as BagState, 4, '2')).toBe('5')
    expect(cellLabel({ w_id: 41, status: 2 }, 0, 1)).toBe('')
  })

  it('a reload keeps the grid while a bag is chosen and otherwise takes the new bags unchosen', () => {
    const mine = box([1, 2, true], [2, 2])
    // toBe asks for the same array, not an equal copy, so the user's marks survive the reload.
    expect(reloadBags(mine, { list: [{ w_id: 9, status: 1 }] })).toBe(mine)
    expect(reloadBags(box([1, 2]), { list: [{ w_id: 9, status: 1 }] })).toEqual(
      freshBags([{ w_id: 9, status: 1 }]),
    )
  })
})

describe('purchase records', () => {
  const r = {
    id: 1,
    headimg: '',
    nickname: '',
    addtime: '',
    status: 0,
    imgurl: '',
    title: '',
    shang_title: 'A赏',
    w_id: 7,
  }
  // The status matters only when is_man is 1; otherwise the bag number is shown at once and can be
  // enlarged.
  it.each([
    [0, 0, { label: 7, tappable: true }],
    [1, 0, null],
    [1, 1, { label: 'A赏', tappable: false }],
  ])('is_man %s, status %s shows %o', (isMan, status, shown) =>
    expect(bagRecordPrize(isMan, { ...r, status })).toEqual(shown),
  )
})
