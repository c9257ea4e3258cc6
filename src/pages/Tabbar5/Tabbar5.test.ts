import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const sent = vi.hoisted(() => [] as { url: string; data: unknown; answer: (d: unknown) => void }[])
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
vi.mock('@/units/request', () => ({
  $request: (o: { url: string; data: unknown; success?: (d: unknown) => void }) =>
    sent.push({ url: o.url, data: o.data, answer: (d) => o.success?.(d) }),
}))
vi.mock('@/composables/A', () => ({ _A: A }))

import { rechargeRefusal, useRecharge } from './Tabbar5'

describe('recharge checks', () => {
  // The order of checks picks the message: '-5' fails the minimum of 10, but with a minimum of 0
  // it gets as far as the format check. 'abc' becomes NaN, which is never below the minimum, so it
  // lands there too.
  it.each([
    ['', 10, '充值金额不能为空'],
    [0, 10, '充值金额不能为空'],
    ['0', 10, '充值金额不能小于10元'],
    ['9', 10, '充值金额不能小于10元'],
    ['-5', 10, '充值金额不能小于10元'],
    ['10', 10, null],
    [10, 10, null],
    ['1e9', 10, '请输入正确的充值金额，最多两位小数'],
    ['12.345', 1, '请输入正确的充值金额，最多两位小数'],
    ['abc', 1, '请输入正确的充值金额，最多两位小数'],
    // Settings never came: every positive amount passes the minimum, nothing else does.
    ['0', 0, '请输入正确的充值金额，最多两位小数'],
    ['-5', 0, '请输入正确的充值金额，最多两位小数'],
    ['0.01', 0, null],
  ])('%o with a minimum of %i: %s', (price, min, msg) => {
    expect(rechargeRefusal(price, min)).toBe(msg)
  })
})

describe('recharge sheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Emptied in place, because the mock keeps pushing to this same array.
    sent.length = 0
    A.toast.mockClear()
    vi.useFakeTimers()
  })

  function ready(min = 10, money = [10, 30, 68]) {
    const r = useRecharge()
    r.loadSettings()
    // Taking the settings request off the list leaves `sent` with only what the test itself
    // causes.
    sent.pop()!.answer({ min_money: min, money })
    return r
  }

  it('starts on the first preset; a typed amount is sent as typed and leaves the mark', () => {
    const r = ready()
    expect([r.state.price, r.state.rechargeCurrent]).toEqual([10, 0])
    // This sets the price to 68 and the mark to 2; typing then replaces the price alone, so '88'
    // is sent while the mark stays.
    r.changeMoney(2)
    r.state.price = '88'
    r.confirmPay()
    expect(sent.map((s) => [s.url, s.data])).toEqual([['dorecharge', { money: '88', pay_type: 3 }]])
    expect(r.state.rechargeCurrent).toBe(2)
  })

  it('refuses before sending, and ignores a second tap within 700 ms', () => {
    const r = ready()
    r.state.price = '9'
    r.confirmPay()
    expect(A.toast).toHaveBeenLastCalledWith('充值金额不能小于10元')
    // The throttle wraps the checks as well, so the refused tap also has to be waited out.
    vi.advanceTimersByTime(700)
    r.state.price = '10'
    r.confirmPay()
    r.confirmPay()
    expect(sent).toHaveLength(1)
  })

  it('after a paid top-up closes, says so, empties the amount and refreshes the user; the next show refills it', () => {
    const r = ready()
    r.state.open = true
    r.confirmPay()
    // The payment request is popped before its success handler runs, so the only entry left is the
    // user refresh it triggers.
    sent.pop()!.answer({ order_id: 1 })
    expect(r.state.open).toBe(false)
    expect(A.toast).toHaveBeenCalledWith('充值成功')
    expect(r.state.price).toBe('')
    expect(sent.map((s) => s.url)).toEqual(['user'])
    r.loadSettings()
    sent.pop()!.answer({ min_money: 10, money: [30, 68] })
    // An emptied price counts as not entered, so the new first preset fills it.
    expect(r.state.price).toBe(30)
  })

  it('keeps a typed amount when the settings come again', () => {
    const r = ready()
    r.state.price = '50'
    r.loadSettings()
    sent.pop()!.answer({ min_money: 10, money: [10] })
    // '50' is neither '' nor 0, so the arriving preset 10 does not replace it.
    expect(r.state.price).toBe('50')
  })
})
