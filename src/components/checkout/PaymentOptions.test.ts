/*
 * Checks the payment rows against the session store, which they read when created and write on a
 * tap, and against the `changePay` events they emit. The request module is replaced, so refreshing
 * the user shows up only as a recorded call. Each test starts with a new store, empty local
 * storage and no recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist in time.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
vi.mock('@/units/request', () => req)

import PaymentOptions from './PaymentOptions.vue'
import { useSessionStore } from '@/store'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * Coins come first and WeChat Pay second; the tests pick rows by that position.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('[role="checkbox"]')

describe('PaymentOptions', () => {
  it('shows the balance, toggles coins into the store and emits "柚栗币"; WeChat Pay emits 3 also when already chosen', async () => {
    const store = useSessionStore()
    store.setUserInfo({ money: 12.5 } as never)
    const w = mount(PaymentOptions)
    expect(w.text()).toContain('柚栗币（剩余：12.5）')
    const [coins, wechat] = rows(w)
    await coins.trigger('click')
    expect(store.useMoney).toBe(2)
    expect(coins.attributes('aria-checked')).toBe('false')
    await coins.trigger('click')
    expect(store.useMoney).toBe(1)
    await wechat.trigger('click')
    await wechat.trigger('click')
    expect(w.emitted('changePay')).toEqual([['柚栗币'], ['柚栗币'], [3], [3]])
    expect(store.pay_type).toBe(3)
  })

  it('takes the store values when created, so coins off holds for a sheet opened later', () => {
    // Set before mounting, because the rows take their state from the store on creation.
    useSessionStore().useMoney = 2
    const w = mount(PaymentOptions)
    expect(rows(w)[0].attributes('aria-checked')).toBe('false')
  })

  it('refreshes the user only when a token is stored; without coins only WeChat Pay is offered', () => {
    mount(PaymentOptions)
    // Checked before a token is stored, so the call expected below can only come from the second
    // mount.
    expect(req.$request).not.toHaveBeenCalled()
    localStorage.setItem('token', JSON.stringify('t'))
    const w = mount(PaymentOptions, { props: { is_money_show: false } })
    expect(req.$request).toHaveBeenCalledWith(expect.objectContaining({ url: 'user' }))
    expect(rows(w).map((r) => r.attributes('aria-label'))).toEqual(['微信支付'])
  })

  // `marks` lists coins, then WeChat Pay. WeChat Pay is unmarked only when coins are on and
  // exactly 0 is due: 4.5 leaves a rest to pay, and a `null` due means unknown, not 0.
  it.each([
    { name: 'coins cover it all', useMoney: 1, due: 0, marks: ['true', 'false'] },
    { name: 'coins cover part', useMoney: 1, due: 4.5, marks: ['true', 'true'] },
    { name: 'coins off, nothing due yet', useMoney: 2, due: 0, marks: ['false', 'true'] },
    { name: 'no quote yet', useMoney: 1, due: null, marks: ['true', 'true'] },
  ])('$name: marks what the order will use', async ({ useMoney, due, marks }) => {
    useSessionStore().useMoney = useMoney as 1 | 2
    const w = mount(PaymentOptions, { props: { due } })
    expect(rows(w).map((r) => r.attributes('aria-checked'))).toEqual(marks)
  })
})
