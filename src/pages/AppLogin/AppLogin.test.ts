import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn(), user: vi.fn((cb: () => void) => cb()) }))
vi.mock('../../units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))

import { sendLabel, useSmsLogin } from './AppLogin'
import { createMemoryHistory } from 'vue-router'
import { PAGE_CONTEXT, type PageContext } from '@/shell/context'
import { popPage, pushPage, resetStack, setPageLoader, startStack, topPage } from '@/shell/stack'

function page(pid?: string, ctx?: PageContext) {
  let api!: ReturnType<typeof useSmsLogin>
  const wrapper = mount(
    defineComponent({ setup: () => ((api = useSmsLogin(() => pid)), () => h('div')) }),
    { global: { provide: ctx ? { [PAGE_CONTEXT]: ctx } : {} } },
  )
  return { ...api, wrapper }
}

/** The login page opened from a product page, as the stack holds it. */
function loginOnStack(): PageContext {
  setPageLoader(() => () => Promise.resolve({ default: { render: () => null } }))
  startStack(createMemoryHistory())
  pushPage('pages/aReward/aReward?id=1')
  pushPage('pages/AppLogin/AppLogin')
  return topPage.value!.ctx
}

const lastCall = () => req.$request.mock.calls.at(-1)![0]

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  resetStack()
})

describe('send code', () => {
  it('counts down from 60 after a successful send, ignores taps meanwhile and reads "发送验证码" at the end', () => {
    const { state, sendCode } = page()
    state.mobile = '1381234'
    sendCode()
    expect(lastCall()).toMatchObject({
      url: 'send_sms',
      data: { mobile: '1381234' },
      Loading: true,
    })
    lastCall().success(null)
    expect(sendLabel(state.download)).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(sendLabel(state.download)).toBe('59s')
    // The number is filled in, so this tap passes the first check and ends at the running
    // countdown: no second request and no toast.
    sendCode()
    expect(req.$request).toHaveBeenCalledOnce()
    expect(A.toast).not.toHaveBeenCalled()
    // One second has already passed; 59 more bring the count from 59 to 0, where the interval
    // clears itself.
    vi.advanceTimersByTime(59_000)
    expect(sendLabel(state.download)).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty number shows the toast, also during a countdown; a failed send starts none', () => {
    const { state, sendCode } = page()
    sendCode()
    expect(A.toast).toHaveBeenLastCalledWith('请输入手机号')
    state.mobile = '13800000001'
    sendCode()
    // The request went out but its success never ran, so the countdown has not begun.
    expect(state.download).toBe(0)
    lastCall().success(null)
    state.mobile = ''
    // The empty number is checked before the countdown, so the toast appears even while 60 seconds
    // are running.
    sendCode()
    expect(A.toast).toHaveBeenCalledTimes(2)
  })

  it('closing the page stops the countdown', () => {
    const { state, sendCode, wrapper } = page()
    state.mobile = '13800000001'
    sendCode()
    lastCall().success(null)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  // The first row lacks all three inputs, which proves that the agreement is checked before the
  // rest.
  it.each([
    [{ isAgree: false, mobile: '', code: '' }, '请先同意协议'],
    [{ isAgree: true, mobile: '', code: '1' }, '请输入手机号'],
    [{ isAgree: true, mobile: '138', code: '' }, '请输入验证码'],
  ])('checks in order: %j gives %s', (input, msg) => {
    const { state, login } = page()
    Object.assign(state, input)
    login()
    expect(A.toast).toHaveBeenCalledWith(msg)
    expect(req.$request).not.toHaveBeenCalled()
  })

  it('sends what was typed (with the inviter), stores the token, refreshes the user and goes back', () => {
    const { state, login } = page('12')
    Object.assign(state, { isAgree: true, mobile: '1380000', code: '123' })
    login()
    expect(lastCall()).toMatchObject({
      url: 'mobile_login',
      data: { mobile: '1380000', code: '123', pid: '12' },
    })
    lastCall().success({ token: 'tok' })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok')
    expect(A.toast).toHaveBeenCalledWith('登录成功')
    expect(A.user).toHaveBeenCalledOnce()
    expect(A.go).toHaveBeenCalledWith('', 5)
  })

  it.each([
    { left: false, goesBack: true },
    { left: true, goesBack: false },
  ])(
    'goes back only from the login page itself (left during the request: $left)',
    ({ left, goesBack }) => {
      const ctx = loginOnStack()
      const { state, login } = page(undefined, ctx)
      Object.assign(state, { isAgree: true, mobile: '1380000', code: '123' })
      login()
      if (left) popPage()
      lastCall().success({ token: 'tok' })
      expect(A.user).toHaveBeenCalledOnce()
      expect(A.go).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    },
  )
})
