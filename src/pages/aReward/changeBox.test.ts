/*
 * Checks the tab labels and the lookup from a tab to a position in the box list.
 */
import { describe, expect, it } from 'vitest'
import { boxTabs, firstBoxOfTab } from './changeBox'

describe('box chooser tabs', () => {
  it.each([
    [0, []],
    [1, ['1-10 箱']],
    [3, ['1-10 箱', '11-20 箱', '21-30 箱']],
  ])('%i groups give %o', (count, tabs) => {
    expect(boxTabs(count)).toEqual(tabs)
  })

  it('finds the first box of a group, even when boxes are missing', () => {
    // Tab 1 spans keys 11 to 20, so it finds key 12 at index 2.
    const boxes = [1, 2, 12, 15, 31].map((key) => ({ key, total: 0, list: [] }))
    expect([0, 1, 2, 3].map((t) => firstBoxOfTab(boxes, t))).toEqual([0, 2, -1, 4])
  })
})
