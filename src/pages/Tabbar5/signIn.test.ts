/*
 * Feeds partial answers to readSignInfo and judges both tasks from the filled result, which is the
 * form shareOpen and signOpen read.
 */
import { describe, expect, it } from 'vitest'
import { readSignInfo, shareOpen, signOpen } from './signIn'

describe('sign-in answer', () => {
  it('fills what the answer leaves out, so nothing on offer and no balance read as empty and 0', () => {
    expect(readSignInfo(null)).toEqual({
      userinfo: { integral: 0, is_share: 2 },
      coupon: { list: [] },
      sign: { is_sign: 2, days: 0, integral: 0 },
    })
    expect(readSignInfo({ coupon: {} as never }).coupon.list).toEqual([])
  })

  // An explicit undefined overwrites the default 2 in the spread, so Number gives NaN and the task
  // reads closed; leaving the key out would keep it open.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [0, false],
    [undefined, false],
  ])('share task state %o is open: %s', (is_share, open) => {
    const info = readSignInfo({ userinfo: { integral: 5, is_share: is_share as number } })
    expect(shareOpen(info)).toBe(open)
  })

  it('offers the sign-in until the server says today is signed', () => {
    expect(signOpen(readSignInfo({}))).toBe(true)
    expect(signOpen(readSignInfo({ sign: { is_sign: 1, days: 3, integral: 10 } }))).toBe(false)
  })
})
