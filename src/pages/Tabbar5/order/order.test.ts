/*
 * Runs each status through both lookups; the row with 9 pins that an unlisted status reads as
 * empty text yet still offers logistics.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons, statusText } from './order'

describe('shipping order buttons', () => {
  it.each([
    [3, '待发货', false, false],
    [4, '待收货', true, true],
    [5, '已完成', true, false],
    [9, '', true, false],
  ])('status %o reads "%s", logistics %o, receipt %o', (status, text, logistics, receive) => {
    expect(statusText(status)).toBe(text)
    expect(orderButtons(status)).toEqual({ logistics, receive })
  })
})
