/*
 * Checks the home page's decisions as pure functions: where a product leads, which coupon is
 * offered, and when an invitation code or streamer id may be asked for or sent. Refusals are toast
 * texts, and null means the action may go ahead.
 */
import { describe, expect, it } from 'vitest'
import {
  codeBindRefusal,
  offeredCoupon,
  pidBindRefusal,
  pidPrefill,
  productPath,
  productTag,
  wantsInviteCode,
} from './Tabbar1'

describe('home jump rule', () => {
  // The type may be a number or text: "5" is converted first and opens the same page as 5. Types
  // outside the known sets give an empty path.
  it.each([
    [1, 'pages/blessingBag/blessingBag?id=7'],
    [2, 'pages/blessingBag/blessingBag?id=7'],
    [3, 'pages/blessingBag/blessingBag?id=7'],
    [4, 'pages/blessingBag/blessingBag?id=7'],
    [6, 'pages/blessingBag/blessingBag?id=7'],
    [5, 'pages/aReward/aReward?id=7'],
    ['5', 'pages/aReward/aReward?id=7'],
    [0, ''],
    [7, ''],
    [9, ''],
  ])('type %s opens "%s"', (type, path) => {
    expect(productPath({ id: 7, type })).toBe(path)
  })

  it('tags prize boxes and lucky bags', () => {
    expect([5, 1, 6].map(productTag)).toEqual(['一番赏', '福袋', '福袋'])
  })
})

describe('home popups', () => {
  // Empty arrays and empty objects are truthy, so they need their own checks to count as no
  // coupon.
  it.each([
    [null, null],
    ['', null],
    [[], null],
    [{}, null],
    [
      { money: 3, title: '新人券', day: 7 },
      { money: 3, title: '新人券', day: 7 },
    ],
  ])('coupon %o is offered as %o', (c, offered) => {
    expect(offeredCoupon(c)).toEqual(offered)
  })

  // Either binding is enough to stop the question, and a user not loaded yet (null) counts as
  // unbound once there is a token.
  it.each([
    ['', { bind_pid: '', bind_code: '' }, false],
    ['t', { bind_pid: '', bind_code: '' }, true],
    ['t', null, true],
    ['t', { bind_pid: '8001', bind_code: '' }, false],
    ['t', { bind_pid: '', bind_code: 'YL0001' }, false],
  ])('token "%s" and %o ask for a code: %s', (token, user, asks) => {
    expect(wantsInviteCode(token, user)).toBe(asks)
  })

  it('refuses to send a streamer id when empty or already bound', () => {
    expect(pidBindRefusal(' ', { bind_pid: '' })).toBe('请输入ID')
    // The input holds the prefilled text, which is not blank, so the refusal comes from the
    // existing binding.
    expect(pidBindRefusal('已绑定ID:8001', { bind_pid: '8001' })).toBe('已绑定')
    expect(pidBindRefusal('8001', { bind_pid: '' })).toBeNull()
    expect(pidPrefill({ bind_pid: '8001' })).toBe('已绑定ID:8001')
    expect(pidPrefill(null)).toBe('')
    expect(codeBindRefusal('')).toBe('请输入邀请码')
    expect(codeBindRefusal('YL0001')).toBeNull()
  })
})
