/*
 * Pins the conversion between yuan amounts and whole fen in both directions. Fixed tables cover
 * accepted input, exact refusal texts and written output; a property test then feeds what the
 * writers produce back into the reader.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MAX_FEN, fenText, fenToYuan, readYuan, yuanToFen } from './amount'

describe('reading a yuan amount', () => {
  it.each([
    ['10', 1000],
    ['0.29', 29],
    ['12.5', 1250],
    ['0.07', 7],
    ['0', 0],
    [68, 6800],
    [0.1, 10],
    [0.29, 29],
    ['999999999.99', MAX_FEN],
  ])('%o is %i fen', (amount, fen) => {
    expect(readYuan(amount)).toEqual({ fen })
    expect(yuanToFen(amount)).toBe(fen)
  })

  // Each of the first five was once taken: through a float ("1.005" as 100 fen, "1e2" as
  // 10000, "-1" as -100, "" as 0) or after trimming (" 1" as 100). All are refused now.
  it.each([
    ['1.005', '金额最多两位小数'],
    ['1e2', '金额格式不正确'],
    ['-1', '金额不能为负数'],
    ['', '请输入金额'],
    [' 1', '金额格式不正确'],
    ['1 ', '金额格式不正确'],
    ['12.345', '金额最多两位小数'],
    ['abc', '金额格式不正确'],
    ['010', '金额格式不正确'],
    ['1.', '金额格式不正确'],
    ['.5', '金额格式不正确'],
    ['+1', '金额格式不正确'],
    ['1,000', '金额格式不正确'],
    ['1000000000', '金额超出范围'],
    ['99999999999999999999', '金额超出范围'],
    [-1, '金额不能为负数'],
    [1.005, '金额最多两位小数'],
    [1e21, '金额格式不正确'],
    [Number.NaN, '金额格式不正确'],
    [Number.POSITIVE_INFINITY, '金额格式不正确'],
  ])('refuses %o: %s', (amount, refusal) => {
    // The text shows which check fired: "1000000000" has ten whole digits where nine are allowed,
    // so it is refused before any arithmetic.
    expect(readYuan(amount)).toEqual({ refusal })
    // Null, not 0, because "0" is itself a readable amount.
    expect(yuanToFen(amount)).toBeNull()
  })
})

describe('writing fen as yuan', () => {
  // For -5 the sign is split off and the remainder 5 padded to "05"; unpadded it would read as
  // fifty fen.
  it.each([
    [0, '0.00', 0],
    [7, '0.07', 0.07],
    [29, '0.29', 0.29],
    [1250, '12.50', 12.5],
    [100, '1.00', 1],
    [-5, '-0.05', -0.05],
  ])('%i fen is "%s" and %d', (fen, text, yuan) => {
    expect(fenText(fen)).toBe(text)
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('reads back every amount it writes, as text and as the number an answer carries', () => {
    // Starts at 0 because the reader refuses the minus sign `fenText` writes for negatives.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: MAX_FEN }), (fen) => {
        expect(readYuan(fenText(fen))).toEqual({ fen })
        // The number loses trailing zeros: 1250 becomes 12.5, whose "5" is padded back to 50 fen.
        expect(readYuan(fenToYuan(fen))).toEqual({ fen })
      }),
    )
  })
})
