/*
 * Drives `$request` against fake transport, UI, page stack, cipher and payment modules, then
 * checks which callbacks, toasts, dialogs and token removals follow an answer. A test scripts the
 * answer first, sends its requests, and moves the fake clock past the callback and toast delays
 * before asserting. The fakes are shared by the whole file, so recorded calls, request state and
 * localStorage are cleared before each test. Header building and token storage are not mocked,
 * which is why tests prepare the token through localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * created in `vi.hoisted`; an ordinary const would not be initialised yet when `./request` loads.
 */
const transport = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirmDialog: vi.fn(),
  toastMessage: vi.fn(),
  TOAST_DEFAULT_DELAY: 1500,
}))
/**
 * `topPage` is a plain object with a `value`, standing in for the computed ref, so a test can
 * change which page is on top by assignment.
 */
const stack = vi.hoisted(() => ({
  pushPage: vi.fn(),
  topPage: { value: undefined as { ctx: { id: string } } | undefined },
  pageClosed: (_id: string) => {},
  // Keeps the callback it is given, so a test can call `stack.pageClosed(id)` to act out a page
  // leaving the stack. A second registration would replace the first. Being a plain function, it
  // loses nothing when the mocks are cleared.
  onPageClosed(cb: (id: string) => void) {
    stack.pageClosed = cb
    return () => undefined
  },
}))
const cipher = vi.hoisted(() => ({ decryptText: vi.fn() }))
/**
 * The cancel cases below fail with exactly the `PAY_CANCEL` text, which is shown as "用户取消支付"; any
 * other payment failure there is shown with its own message.
 */
const pay = vi.hoisted(() => ({
  launchWechatPay: vi.fn(),
  requestAlipay: vi.fn(),
  PAY_CANCEL: 'requestPayment:fail cancel',
}))

// Replaces `httpRequest` alone and keeps the module's other exports, so the `TransportError` the
// tests throw is the module's own class.
vi.mock('../platform/transport', async (orig) => ({
  ...(await orig<object>()),
  httpRequest: transport.httpRequest,
}))
vi.mock('../platform/ui', () => ui)
vi.mock('../shell/stack', () => stack)
vi.mock('../utils/cipher', () => cipher)
vi.mock('../platform/payment', () => pay)

/** The texts toasted so far. */
const toasts = () => ui.toastMessage.mock.calls.map((c) => c[0] as string)

import { $request, resetRequestState, SERVER_TROUBLE } from './request'
import { TransportError } from '@/platform/transport'

interface Deferred {
  resolve: (body: unknown) => void
  reject: (e: unknown) => void
}

/** Each call of the fake transport waits until the test answers it. */
function pendingAnswers(): Deferred[] {
  // Answers sit in call order, so `answers[1]` belongs to the second request. An entry exists once
  // its request has reached the transport, which the tests rely on happening within the `$request`
  // call itself.
  const list: Deferred[] = []
  transport.httpRequest.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        list.push({ resolve: (body) => resolve({ statusCode: 200, data: body }), reject })
      }),
  )
  return list
}

/**
 * The answer holds for later requests too, until another call replaces it; tests that need two
 * different answers call this again between requests.
 */
function answerWith(body: unknown) {
  transport.httpRequest.mockResolvedValue({ statusCode: 200, data: body })
}

/** Lets answered promises run, then the 50 ms callback delay pass. */
async function settle(ms = 50) {
  // The async variant lets promise callbacks run between timers, which is needed because the
  // callback timer is set after the transport promise has settled. `settle(0)` flushes promises
  // without moving the clock.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but leaves scripted answers in place, so each test has to script its
  // own transport answer before sending.
  vi.clearAllMocks()
  // `$request` carries state from one call to the next, such as the loading count and the guard on
  // the login dialog; left over, it would change what the following test sees.
  resetRequestState()
  localStorage.clear()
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
    // `Object.keys` lists these names in the order they were assigned, so comparing arrays checks
    // header order, which comparing the objects would not.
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
    // Without `Loading` this request is not counted: the count stays at 2, and its answer below
    // changes nothing. The first answer brings it to 1, and the timeout of the second brings it to
    // 0 and hides the indicator.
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

  it('a page that is left takes down the indicator its requests hold; its answers still call back', async () => {
    const answers = pendingAnswers()
    const success = vi.fn()
    stack.topPage.value = { ctx: { id: 'detail' } }
    $request({ url: 'user', Loading: true, success })
    $request({ url: 'user', Loading: true })
    stack.topPage.value = { ctx: { id: 'other' } }
    $request({ url: 'user', Loading: true })
    // Three requests are counted, two of them for `detail`. Closing that page drops the count from
    // 3 to 1, so the indicator stays up for the request of `other` until its answer.
    stack.pageClosed('detail')
    expect(ui.hideLoading).not.toHaveBeenCalled()
    answers[2].resolve({ status: 1, data: null })
    await settle()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // These two were already taken off the count when their page closed. Their answers must not
    // lower it again, or the next request would start from a wrong count and the check at the end
    // would fail.
    answers[0].resolve({ status: 1, data: null })
    answers[1].resolve({ status: 1, data: null })
    await settle()
    expect(success).toHaveBeenCalledOnce()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The count is back at zero: the next request raises the indicator again.
    $request({ url: 'user', Loading: true })
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    // Clearing the mocks does not touch this field, so it is put back by hand for the tests that
    // follow.
    stack.topPage.value = undefined
  })

  it('calls back 50 ms after the answer, once the indicator is already down', async () => {
    // The status is the text '1' here and the number 1 elsewhere; both count as success.
    answerWith({ status: '1', data: { userinfo: { id: 1 } } })
    const success = vi.fn()
    $request({ url: 'user', Loading: true, success })
    await vi.advanceTimersByTimeAsync(49)
    expect(success).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledWith({ userinfo: { id: 1 } })
  })

  // The 50 ms wait runs from `receivedAt`: an answer 80 ms old has already used it up, so nothing
  // is left to wait for.
  it('calls back at once for an answer that came in more than 50 ms before it was asked for', async () => {
    transport.httpRequest.mockResolvedValue({
      statusCode: 200,
      data: { status: 1, data: { userinfo: { id: 2 } } },
      receivedAt: performance.now() - 80,
    })
    const success = vi.fn()
    $request({ url: 'user', Loading: true, success })
    // Two promise turns pass while the clock stands still. A callback put on a timer, even one of
    // 0 ms, would not have run by the assertion.
    await Promise.resolve()
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ userinfo: { id: 2 } })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('$request failures', () => {
  it.each([
    ['request:fail timeout', '网络请求超时，请稍后重试~'],
    ['无法连接服务器，请稍后重试', '无法连接服务器，请稍后重试'],
  ])('a transport failure "%s" shows "%s" and calls nothing', async (errMsg, shown) => {
    transport.httpRequest.mockRejectedValue(new TransportError(errMsg))
    const success = vi.fn()
    const error = vi.fn()
    $request({ url: 'user', success, error })
    // 3000 ms outlasts both the 50 ms callback delay and the 1500 ms toast delay, so a late
    // callback would be caught too.
    await settle(3000)
    expect(toasts()).toEqual([shown])
    expect(success).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('an unexpected failure lowers the counter and shows the server-trouble toast 50 ms later', async () => {
    // The fake throws during the call instead of returning a rejected promise. The indicator is
    // therefore checked straight after `$request`, with no waiting, while the toast still takes
    // its 50 ms.
    transport.httpRequest.mockImplementation(() => {
      throw new Error('boom')
    })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = vi.fn()
    $request({ url: 'user', Loading: true, error })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    await settle()
    expect(toasts()).toEqual([SERVER_TROUBLE])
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
      expect(toasts()).toEqual([text])
      expect(error).not.toHaveBeenCalled()
      // The toast came at 50 ms and `error` is due 1500 ms later, at 1550 ms in all; that second
      // delay is the fake's `TOAST_DEFAULT_DELAY`.
      await vi.advanceTimersByTimeAsync(1500)
      expect(error).toHaveBeenCalledWith(payload)
    },
  )

  it('301 hands the whole envelope to error; other failing statuses only the payload', async () => {
    const error = vi.fn()
    answerWith({ status: 301, msg: '排队已过期', data: { x: 1 } })
    $request({ url: 'user', error })
    await settle()
    // With no toast to wait for, `error` has already run after the first 50 ms.
    expect(error).toHaveBeenCalledWith({ status: 301, msg: '排队已过期', data: { x: 1 } })
    expect(toasts()).toEqual([])
  })

  it('210 does nothing at all', async () => {
    answerWith({ status: 210, msg: 'x', data: {} })
    const success = vi.fn()
    const error = vi.fn()
    $request({ url: 'user', success, error })
    await settle(3000)
    expect(
      [success, error, ui.toastMessage, ui.confirmDialog].every((f) => f.mock.calls.length === 0),
    ).toBe(true)
  })
})

describe('login dialogs', () => {
  it('three -1 answers at once open one dialog, remove the token each time and call nothing else', async () => {
    let answer: (r: 'confirm' | 'cancel') => void = () => {}
    ui.confirmDialog.mockImplementation(() => new Promise((r) => (answer = r)))
    // The spy sits on the prototype, where the storage methods live, and still calls through, so
    // the token really disappears. Removals are counted by key, including those made when the
    // token is already gone.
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
    // The guard drops the later two requests' `error`: the one that opened the dialog is alone in
    // getting its payload.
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
    expect(stack.pushPage).toHaveBeenCalledWith('pages/AppLogin/AppLogin')
    expect(error).not.toHaveBeenCalled()
    // A third login status, -3, after the first dialog has closed: a second dialog shows that
    // confirming released the guard.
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
    // Tokens are stored as JSON, so the raw text keeps its quotation marks.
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
    // The fake launcher does nothing by itself. The test takes the callbacks passed to it and
    // plays the success, the cancel and another failure in turn.
    const [response, passedSuccess, fail] = pay.launchWechatPay.mock.calls[0]
    expect(response).toEqual({ status: 211, msg: '', data })
    passedSuccess(data)
    expect(success).toHaveBeenCalledWith(data)
    fail({ errMsg: 'requestPayment:fail cancel' })
    expect(toasts()).toEqual(['用户取消支付'])
    expect(error).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    fail({ errMsg: 'requestPayment:fail 余额不足' })
    expect(toasts()).toContain('requestPayment:fail 余额不足')
  })

  it('212 deciphers the order string and passes the payload to success when Alipay reports success', async () => {
    cipher.decryptText.mockResolvedValue('pay_no=P2&amount=3')
    pay.requestAlipay.mockResolvedValue(undefined)
    const data = { order_id: 7, response: 'ENC' }
    answerWith({ status: 212, msg: '', data })
    const success = vi.fn()
    $request({ url: 'user', success })
    await settle()
    expect(cipher.decryptText).toHaveBeenCalledWith('ENC')
    expect(pay.requestAlipay).toHaveBeenCalledWith('pay_no=P2&amount=3')
    // `success` receives the payload as the server sent it, with `response` still enciphered; the
    // deciphered text goes to Alipay alone.
    expect(success).toHaveBeenCalledWith(data)
  })
})

describe('callbacks in order', () => {
  it.each([
    ['success', { status: 1, data: 1 }],
    ['error', { status: 0, msg: '库存不足', data: null }],
  ] as const)(
    'a %s callback that throws is logged and shown as server trouble',
    async (which, body) => {
      answerWith(body)
      const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
      const complete = vi.fn()
      $request({
        url: 'user',
        [which]: () => {
          throw new Error('page bug')
        },
        complete,
      })
      // Covers the slower case: the `error` callback throws at 50 + 1500 = 1550 ms, and `complete`
      // must still follow once.
      await settle(1600)
      expect(String(spy.mock.calls[0]?.[0])).toContain('page bug')
      expect(toasts()).toContain(SERVER_TROUBLE)
      expect(complete).toHaveBeenCalledTimes(1)
      spy.mockRestore()
    },
  )

  type Dialog = 'confirm' | 'cancel' | 'dismiss'
  // The third column is how the dialog is closed, or null when none opens; the last says whether
  // `error` runs. Dismissing differs from "取消": it skips `error` and goes straight to `complete`.
  it.each<[string, unknown, Dialog | null, boolean]>([
    ['a business failure', { status: 0, msg: 'x', data: 1 }, null, true],
    ['"取消" on the login dialog', { status: -1, msg: '', data: 1 }, 'cancel', true],
    ['the back key on the login dialog', { status: -1, msg: '', data: 1 }, 'dismiss', false],
    ['"前往" on the login dialog', { status: -2, msg: '', data: 1 }, 'confirm', false],
    [
      'the back key on the phone-binding dialog',
      { status: 302, msg: '', data: 1 },
      'dismiss',
      false,
    ],
  ])('%s: complete comes after the outcome', async (_name, body, answer, errors) => {
    let close: (r: Dialog) => void = () => {}
    ui.confirmDialog.mockImplementation(() => new Promise((r) => (close = r)))
    answerWith(body)
    const order: string[] = []
    $request({
      url: 'user',
      error: () => order.push('error'),
      complete: () => order.push('complete'),
    })
    await settle(3000)
    if (answer) {
      // Long after the answer nothing has been called, because the outcome is open until the
      // dialog closes.
      expect(order).toEqual([])
      close(answer)
      await settle(0)
    }
    expect(order).toEqual(errors ? ['error', 'complete'] : ['complete'])
  })

  it('a request answered while the login dialog is open completes when that dialog closes', async () => {
    let close: (r: 'cancel') => void = () => {}
    ui.confirmDialog.mockImplementation(() => new Promise((r) => (close = r)))
    answerWith({ status: -1, msg: '', data: null })
    const first = vi.fn()
    const second = vi.fn()
    $request({ url: 'user', complete: first })
    $request({ url: 'user', complete: second })
    await settle(3000)
    // The second request opens no dialog of its own, yet its `complete` waits for the one already
    // open.
    expect(second).not.toHaveBeenCalled()
    close('cancel')
    await settle(0)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('Alipay failures', () => {
  it.each([
    ['a cancel', 'requestPayment:fail cancel', '用户取消支付'],
    ['a failure', 'requestPayment:fail 余额不足', 'requestPayment:fail 余额不足'],
  ])('%s is shown like WeChat Pay and reaches error', async (_n, errMsg, shown) => {
    cipher.decryptText.mockResolvedValue('pay_no=P2')
    // Rejects with a plain object instead of an `Error`; `error` is expected to receive an equal
    // object, the same shape the WeChat failure has.
    pay.requestAlipay.mockRejectedValue({ errMsg })
    answerWith({ status: 212, msg: '', data: { order_id: 7, response: 'ENC' } })
    const error = vi.fn()
    $request({ url: 'user', error })
    await settle()
    expect(toasts()).toEqual([shown])
    expect(error).toHaveBeenCalledWith({ errMsg })
  })
})
