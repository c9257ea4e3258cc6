/*
 * Checks how code states become labels and how query values choose the opening tab. States may
 * arrive as numbers or numeric strings; unknown ones give null.
 */
import { describe, expect, it } from 'vitest'
import { codeLabel, recordTab, startTab } from './lotteryCode'

describe('code states', () => {
  it.each([
    [1, { text: '待开奖', highlighted: false }],
    [2, { text: '中奖', highlighted: true }],
    ['3', { text: '未开奖', highlighted: false }],
    [0, null],
    [4, null],
  ])('status %s is labelled %o', (status, label) => {
    expect(codeLabel(status)).toEqual(label)
  })
})

describe('opening tabs', () => {
  // Only '2' selects another tab; every other value here falls back to 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['1', 0],
    ['x', 0],
  ])('the codes page with current=%s opens on tab %s', (q, tab) => {
    expect(startTab(q)).toBe(tab)
  })

  it.each([
    ['0', 0],
    ['1', 1],
    [undefined, 0],
  ])('the records page with type=%s opens on tab %s', (q, tab) => {
    expect(recordTab(q)).toBe(tab)
  })
})
