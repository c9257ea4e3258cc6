/*
 * Checks the pairing helpers as plain functions: literal values go in and the returned value is
 * compared, with no component or mock. The cases concentrate on edges such as ids in mixed number
 * and string form, empty lists, wrap-around and malformed answers.
 */
import { describe, expect, it } from 'vitest'
import {
  circularOffset,
  emptyInfo,
  endedAward,
  indexOfProduct,
  infoOf,
  NO_MATCH,
  NO_REWARD,
  noticesOf,
  poolCards,
  rewardStep,
  SAME_CARD,
  tapCard,
  type CardRef,
} from './pairing'

/**
 * A1 and A2 both show prize 7, once as a number and once as a string, so they pair; B3 shows prize
 * 8 and matches neither.
 */
const A1: CardRef = { id: 1, goods_list_id: 7 }
const A2: CardRef = { id: '2', goods_list_id: '7' }
const B3: CardRef = { id: 3, goods_list_id: 8 }

describe('a tap on a board card', () => {
  it.each([
    ['first card', [], true, A1, { kind: 'selected', selection: [A1] }],
    [
      'same card again',
      [A1],
      true,
      { ...A1, id: '1' },
      { kind: 'notice', text: SAME_CARD, selection: [A1] },
    ],
    // Ids and prize ids compare as values: the server may send either form.
    ['matching card', [A1], true, A2, { kind: 'submit', selection: [A1, A2], choose_id: [1, '2'] }],
    ['matching card, other order', [A2], true, A1, { kind: 'submit', choose_id: ['2', 1] }],
    ['other prize', [A1], true, B3, { kind: 'notice', text: NO_MATCH, selection: [] }],
    ['selection closed', [], false, A1, { kind: 'ignored' }],
    ['two selected already', [A1, A2], true, B3, { kind: 'ignored' }],
  ] as const)('%s', (_label, selection, open, card, expected) => {
    // `toMatchObject` compares just the listed fields, so a row may leave out `selection`.
    expect(tapCard(selection, open, card)).toMatchObject(expected)
  })

  it('after a mismatch the next tap starts a new pair', () => {
    // A mismatch returns an empty selection, so B3, tapped again, counts as a first card.
    const miss = tapCard([A1], true, B3)
    expect(tapCard(miss.kind === 'notice' ? miss.selection : [], true, B3)).toEqual({
      kind: 'selected',
      selection: [B3],
    })
  })
})

describe('notices of recent rewards', () => {
  it('words each reward with a pair count and skips those without', () => {
    const list = [
      { nickname: '小柚', peng_num: 3, title: '星星挂件' },
      { nickname: '小栗', peng_num: 0, title: '贴纸' },
    ]
    // The second reward has a count of 0 and is dropped. The old text goes too, because a list
    // with entries replaces it.
    expect(noticesOf(list, ['旧的'])).toEqual(['恭喜用户小柚完成3碰，获得星星挂件'])
  })
  it.each([[[]], [undefined]])('no rewards (%j) keep what was shown', (list) => {
    expect(noticesOf(list, ['旧的'])).toEqual(['旧的'])
  })
})

describe('an award on screen', () => {
  it.each([
    ['pair-up', false, { title: 'x', imgurl: '' }, true, { popup: true, notice: '4碰奖励' }],
    [
      'classic with picture',
      true,
      { title: 'x', imgurl: 'p.png' },
      true,
      { popup: true, notice: null },
    ],
    [
      'classic without picture',
      true,
      { title: '', imgurl: '' },
      true,
      { popup: false, notice: NO_REWARD, reload: true },
    ],
    [
      'classic without picture again',
      true,
      { title: '', imgurl: '' },
      false,
      { popup: false, reload: false },
    ],
  ] as const)('%s', (_l, classic, award, first, expected) => {
    // The 4 is the pair count, which shows up only in the pair-up notice. `first` matters only for
    // a classic award without a picture, where it becomes `reload`.
    expect(rewardStep(classic, award, 4, first)).toMatchObject(expected)
  })
})

it('the carousel starts at the product of the query, or at the first one', () => {
  const list = [{ id: 4 }, { id: 9 }]
  // The string '9' matches id 9 at index 1; 12 is not listed, so -1 turns into 0.
  expect([indexOfProduct(list, '9'), indexOfProduct(list, 12)]).toEqual([1, 0])
})

it('the wish pool draws at most three cards', () => {
  expect([poolCards(5), poolCards(2), poolCards(undefined)]).toEqual([3, 2, 0])
})

it('carousel items sit around the centred one, wrapping at both ends', () => {
  // For item 3 of 5 the forward distance is 3, more than half of 5, so it becomes 3 - 5 = -2.
  expect([0, 1, 2, 3, 4].map((i) => circularOffset(i, 0, 5))).toEqual([0, 1, 2, -2, -1])
  expect([0, 1, 2].map((i) => circularOffset(i, 2, 3))).toEqual([1, -1, 0])
})

describe('the game state of a damaged answer', () => {
  it('keeps what the board reads drawable and drops an award that is no record', () => {
    const info = infoOf({
      peng_wish: null,
      peng_list: [null, { id: 1, goods_list_id: 2 }],
      order_list: 'text',
      is_complete: 1,
      peng_num: 3,
    } as never)
    expect(info.peng_wish).toEqual({})
    // The null entry is filtered out, so the board gets records only.
    expect(info.peng_list).toEqual([{ id: 1, goods_list_id: 2 }])
    // `is_complete` is 1 here, so the null comes from `order_list` having been removed.
    expect(endedAward(info)).toBeNull()
    expect(info.peng_num).toBe(3)
    expect(infoOf('text' as never)).toEqual(emptyInfo())
  })
})
