/*
 * Checks the pure rules behind the ticket cards: how a step is bounded, when buying or climbing is
 * refused, what amount and order list result, and which buttons appear. Cards come from
 * `freshCards`, with counts filled in by `withNums`, so the cases share no state. The chances
 * argument selects the mode: 0 means buying, a positive number means climbing.
 */
import { describe, expect, it } from 'vitest'
import type { ClimbCard } from '@/api'
import {
  buttonsFor,
  buyRefusal,
  chancesOf,
  climbRefusal,
  freshCards,
  orderJson,
  stepCard,
  totalPrice,
} from './climbDetail'

/**
 * Counts fill the cards from the first one; cards without a given count stay at 0.
 */
const withNums = (...nums: number[]): ClimbCard[] =>
  freshCards().map((c, i) => ({ ...c, num: nums[i] ?? 0 }))

describe('ticket cards', () => {
  it('buying: each card is bounded by its stepper to 0..5', () => {
    const cards = freshCards()
    expect(stepCard(cards, 0, 7, 0)).toEqual({ num: 5, max: 5 })
    expect(stepCard(cards, 0, -2, 0)).toEqual({ num: 0, max: 5 })
    // Fractions are cut, not rounded, so 2.6 gives 2.
    expect(stepCard(cards, 0, 2.6, 0)).toEqual({ num: 2, max: 5 })
  })

  it('climbing with 3 chances: 2 on card 1, raising card 2 to 3 gives it 1 and says so', () => {
    const cards = withNums(2)
    // Card 1 holds 2 of the 3 chances, so card 2 may take 3 - 2 = 1; asking for 3 exceeds that and
    // brings the toast.
    expect(stepCard(cards, 1, 3, 3)).toEqual({
      num: 1,
      max: 1,
      toast: '最多只能选择3个，当前可选1个',
    })
    expect(stepCard(cards, 1, 1, 3)).toEqual({ num: 1, max: 1 })
    // The card's own tickets count as room: card 1 may go up to 3.
    expect(stepCard(cards, 0, 3, 3)).toEqual({ num: 3, max: 3 })
    // A card never takes more than ten, however many chances there are.
    expect(stepCard(freshCards(), 0, 10, 25)).toEqual({ num: 10, max: 10 })
  })

  it.each([
    [withNums(), 3, '请选择数量'],
    [withNums(2), 3, '请选择3个，当前已选2个'],
    [withNums(2, 2), 3, '请选择3个，当前已选4个'],
    [withNums(1, 2), 3, null],
  ])('continuing the climb: %j with %i chances → %s', (cards, chances, refusal) => {
    expect(climbRefusal(cards, chances)).toBe(refusal)
  })

  it('buying needs a ticket; the list sent holds all ten cards in order', () => {
    expect(buyRefusal(freshCards())).toBe('请选择数量')
    expect(buyRefusal(withNums(0, 1))).toBeNull()
    const sent = JSON.parse(orderJson(withNums(0, 4)))
    expect(sent).toHaveLength(10)
    expect(sent[1]).toEqual({ id: 2, num: 4, max: 5 })
    expect(Object.keys(sent[0])).toEqual(['id', 'num', 'max'])
  })

  // Without a price the amount is the number 0, while a priced floor gives a string: 3 tickets at
  // 9.9 make '29.70'.
  it.each([
    [undefined, withNums(3), 0],
    ['', withNums(3), 0],
    [9.9, withNums(), '0.00'],
    [9.9, withNums(2, 1), '29.70'],
  ])('price %j makes the amount %j', (price, cards, amount) => {
    expect(totalPrice(cards, price)).toBe(amount)
  })
})

describe('mode by chances', () => {
  it.each([
    [undefined, 1, ['buy']],
    ['', 9, ['buy', 'top']],
    [0, 4, ['buy']],
    [3, 9, ['top']],
    ['2', 4, ['down', 'climb']],
  ])('count %j on floor %i', (count, storey, buttons) => {
    expect(buttonsFor(chancesOf({ count }), storey)).toEqual(buttons)
  })
})
