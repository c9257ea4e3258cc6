import { beforeEach, describe, expect, it, vi } from 'vitest'

const transport = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirmDialog: vi.fn(),
}))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn(), decrypt: vi.fn() }))
const pay = vi.hoisted(() => ({ launchWechatPay: vi.fn(), requestAlipay: vi.fn() }))

vi.mock('../platform/transport', async (orig) => ({
  ...(await orig<object>()),
  httpRequest: transport.httpRequest,
}))
vi.mock('../platform/ui', () => ui)
vi.mock('../utils/A', () => ({ _A: A }))
vi.mock('../platform/payment', () => pay)

import { $request, resetRequestState, SERVER_TROUBLE } from './request'
import { TransportError } from '@/platform/transport'

interface Deferred {
  resolve: (body: unknown) => void
  reject: (e: unknown) => void
}

/** Each call of the fake transport waits until the test answers it. */
function pendingAnswers(): Deferred[] {
  const list: Deferred[] = []
  transport.httpRequest.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        list.push({ resolve: (body) => resolve({ statusCode: 200, data: body }), reject })
      }),
  )
  return list
}

function answerWith(body: unknown) {
  transport.httpRequest.mockResolvedValue({ statusCode: 200, data: body })
}

/** Lets answered promises run, then the 50 ms callback delay pass. */
async function settle(ms = 50) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetRequestState()
  localStorage.clear()
  // The business-failure toast runs its callback after the toast's delay.
  A.toast.mockImplementation(
    (_t: string, _i?: string, cb?: () => void) => cb && setTimeout(cb, 1500),
  )
})

describe('$request sending', () => {
  it('sends the fixed headers in order, the token only when one is stored', async () => {
    answerWith({ status: 1, data: null })
    $request({ url: 'user' })
    localStorage.setItem('token', JSON.stringify('t-123'))
    $request({ url: 'user' })
    localStorage.setItem('token', JSON.stringify(''))
    $request({ url: 'is_open', data: {} })
    const calls = transport.httpRequest.mock.calls.map(
      (c) =>
        c[0] as { url: string; headers: Record<string, string>; method: string; body: unknown },
    )
    expect(Object.keys(calls[0].headers)).toEqual(['content-type', 'platform', 'protType'])
    expect(Object.keys(calls[1].headers)).toEqual(['content-type', 'token', 'platform', 'protType'])
    expect(calls[1].headers.token).toBe('t-123')
    expect(calls[1].headers.protType).toBe('2')
    expect(calls[2].headers.token).toBeUndefined()
    expect(calls[2]).toMatchObject({ method: 'POST', body: {} })
    expect(calls[2].url).toMatch(/\/api\/is_open$/)
  })

  it('shows the loading indicator once for overlapping requests and hides it after the later one', async () => {
    const answers = pendingAnswers()
    $request({ url: 'user', Loading: true })
    $request({ url: 'user', Loading: true })
    $request({ url: 'user' })
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    answers[2].resolve({ status: 1, data: null })
    answers[0].resolve({ status: 1, data: null })
    await settle()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    answers[1].reject(new TransportError('request:fail timeout'))
    await settle()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('calls back 50 ms after the answer, once the indicator is already down', async () => {
    answerWith({ status: '1', data: { userinfo: { id: 1 } } })
    const success = vi.fn()
    $request({ url: 'user', Loading: true, success })
    await vi.advanceTimersByTimeAsync(49)
    expect(success).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledWith({ userinfo: { id: 1 } })
  })
})

describe('$request failures', () => {
  it.each([
    ['request:fail timeout', '网络请求超时，请稍后重试~'],
    ['request:fail Failed to fetch', 'request:fail Failed to fetch'],
  ])('a transport failure "%s" shows "%s" and calls nothing', async (errMsg, shown) => {
    transport.httpRequest.mockRejectedValue(new TransportError(errMsg))
    const success = vi.fn()
    const error = vi.fn()
    $request({ url: 'user', success, error })
    await settle(3000)
    expect(A.toast).toHaveBeenCalledWith(shown)
    expect(success).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('an unexpected failure lowers the counter and shows the server-trouble toast 50 ms later', async () => {
    transport.httpRequest.mockImplementation(() => {
      throw new Error('boom')
    })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = vi.fn()
    $request({ url: 'user', Loading: true, error })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(A.toast).not.toHaveBeenCalled()
    await settle()
    expect(A.toast).toHaveBeenCalledWith(SERVER_TROUBLE)
    expect(String(spy.mock.calls[0][0])).toContain('网络请求失败: boom')
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a business failure with its message',
      { status: 0, msg: '库存不足', data: { a: 1 } },
      '库存不足',
      { a: 1 },
    ],
    ['an empty message', { status: 5, msg: '', data: null }, SERVER_TROUBLE, null],
    ['a body that is not an envelope', '<html>502</html>', SERVER_TROUBLE, undefined],
  ])(
    '%s: toast, then error with the payload after the toast delay',
    async (_name, body, text, payload) => {
      answerWith(body)
      const error = vi.fn()
      $request({ url: 'user', error })
      await settle()
      expect(A.toast).toHaveBeenCalledWith(text, 'none', expect.any(Function))
      expect(error).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1500)
      expect(error).toHaveBeenCalledWith(payload)
    },
  )

  it('301 hands the whole envelope to error; other failing statuses only the payload', async () => {
    const error = vi.fn()
    answerWith({ status: 301, msg: '排队已过期', data: { x: 1 } })
    $request({ url: 'user', error })
    await settle()
    expect(error).toHaveBeenCalledWith({ status: 301, msg: '排队已过期', data: { x: 1 } })
    expect(A.toast).not.toHaveBeenCalled()
  })

  it('210 does nothing at all', async () => {
    answerWith({ status: 210, msg: 'x', data: {} })
    const success = vi.fn()
    const error = vi.fn()
    $request({ url: 'user', success, error })
    await settle(3000)
    expect(
      [success, error, A.toast, ui.confirmDialog].every((f) => f.mock.calls.length === 0),
    ).toBe(true)
  })
})

describe('login dialogs', () => {
  it('three -1 answers at once open one dialog, remove the token each time and call nothing else', async () => {
    let answer: (r: 'confirm' | 'cancel') => void = () => {}
    ui.confirmDialog.mockImplementation(() => new Promise((r) => (answer = r)))
    const removals = vi.spyOn(Storage.prototype, 'removeItem')
    answerWith({ status: -1, msg: '', data: { n: 1 } })
    const errors = [vi.fn(), vi.fn(), vi.fn()]
    for (const error of errors) {
      localStorage.setItem('token', JSON.stringify('old'))
      $request({ url: 'user', error })
    }
    await settle()
    expect(ui.confirmDialog).toHaveBeenCalledTimes(1)
    expect(ui.confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '未登录',
        content: '用户未登录，请前往登录',
        confirmText: '前往',
        cancelText: '取消',
      }),
    )
    expect(removals.mock.calls.filter((c) => c[0] === 'token')).toHaveLength(3)
    expect(localStorage.getItem('token')).toBeNull()
    answer('cancel')
    await settle(0)
    expect(errors[0]).toHaveBeenCalledWith({ n: 1 })
    expect(errors[1]).not.toHaveBeenCalled()
    expect(errors[2]).not.toHaveBeenCalled()
  })

  it('"前往" opens the SMS login page and calls no callback; the guard opens again afterwards', async () => {
    ui.confirmDialog.mockResolvedValueOnce('confirm').mockResolvedValueOnce('cancel')
    answerWith({ status: -2, msg: '', data: { n: 2 } })
    const error = vi.fn()
    $request({ url: 'user', error })
    await settle()
    expect(ui.confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登录过期', content: '用户登录过期，请前往登录' }),
    )
    expect(A.go).toHaveBeenCalledWith('/pages/AppLogin/AppLogin')
    expect(error).not.toHaveBeenCalled()
    answerWith({ status: -3, msg: '', data: { n: 3 } })
    $request({ url: 'user', error })
    await settle()
    expect(ui.confirmDialog).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalledWith({ n: 3 })
  })

  it('302 keeps the token, opens a dialog per answer and gives error the payload on "取消"', async () => {
    ui.confirmDialog.mockResolvedValue('cancel')
    localStorage.setItem('token', JSON.stringify('keep'))
    answerWith({ status: 302, msg: '', data: { p: 1 } })
    const error = vi.fn()
    $request({ url: 'user', error })
    $request({ url: 'user', error })
    await settle()
    expect(ui.confirmDialog).toHaveBeenCalledTimes(2)
    expect(ui.confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未绑定手机号', content: '请绑定手机号后操作' }),
    )
    expect(error).toHaveBeenCalledWith({ p: 1 })
    expect(localStorage.getItem('token')).toBe('"keep"')
  })
})

describe('payment hand-offs', () => {
  it('211 goes to the WeChat launcher; a cancel shows "用户取消支付" and calls error with the failure', async () => {
    const data = { order_id: 9, pay_no: 'P1', amount: 5, title: 't' }
    answerWith({ status: 211, msg: '', data })
    const success = vi.fn()
    const error = vi.fn()
    $request({ url: 'user', success, error })
    await settle()
    const [response, passedSuccess, fail] = pay.launchWechatPay.mock.calls[0]
    expect(response).toEqual({ status: 211, msg: '', data })
    passedSuccess(data)
    expect(success).toHaveBeenCalledWith(data)
    fail({ errMsg: 'requestPayment:fail cancel' })
    expect(A.toast).toHaveBeenCalledWith('用户取消支付', 'none')
    expect(error).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    fail({ errMsg: 'requestPayment:fail 余额不足' })
    expect(A.toast).toHaveBeenCalledWith('requestPayment:fail 余额不足', 'none')
  })

  it('212 deciphers the order string and passes the payload to success when Alipay reports success', async () => {
    A.decrypt.mockResolvedValue('pay_no=P2&amount=3')
    pay.requestAlipay.mockResolvedValue(undefined)
    const data = { order_id: 7, response: 'ENC' }
    answerWith({ status: 212, msg: '', data })
    const success = vi.fn()
    $request({ url: 'user', success })
    await settle()
    expect(A.decrypt).toHaveBeenCalledWith('ENC')
    expect(pay.requestAlipay).toHaveBeenCalledWith('pay_no=P2&amount=3')
    expect(success).toHaveBeenCalledWith(data)
  })
})
