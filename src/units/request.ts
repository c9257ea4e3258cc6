import type { Body, Data, EndpointName, Envelope } from '@/api'
import { config } from './config'
import { storage } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { httpRequest, TransportError } from '@/platform/transport'
import { buildHeaders } from './headers'
import { confirmDialog, hideLoading, showLoading } from '@/platform/ui'
import { launchWechatPay, requestAlipay, type PaymentFailure } from '@/platform/payment'
import { _A } from '@/utils/A'

export const SERVER_TROUBLE = '服务器开小差了，请稍后重试~'
const TIMEOUT_TEXT = '网络请求超时，请稍后重试~'
const CALLBACK_DELAY = 50

/**
 * What `error` receives: the envelope's payload for most statuses, the whole envelope for 301,
 * and a payment failure for the payment hand-offs.
 */
export type RequestError = unknown

export interface RequestOptions<K extends EndpointName> {
  url: K
  data?: Body<K>
  method?: 'POST' | 'GET'
  Loading?: boolean
  success?: (data: Data<K>) => void
  error?: (e: RequestError) => void
  /** Runs once the request is over, whatever the outcome, after the other callbacks. */
  complete?: () => void
}

let loadingCount = 0
let loginDialogOpen = false

function raiseLoading() {
  loadingCount += 1
  if (loadingCount === 1) showLoading()
}

function lowerLoading() {
  if (loadingCount === 0) return
  loadingCount -= 1
  if (loadingCount === 0) hideLoading()
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'status' in v
}

/** Sends one request to the shop server and reports through the callbacks; returns at once. */
export function $request<K extends EndpointName>(opts: RequestOptions<K>, timeout = 60000): void {
  const withLoading = opts.Loading === true
  let lowered = false
  const lowerOnce = () => {
    if (withLoading && !lowered) {
      lowered = true
      lowerLoading()
    }
  }
  const complete = () => opts.complete?.()
  try {
    const url = config.host + opts.url
    const headers = buildHeaders()
    if (withLoading) raiseLoading()
    httpRequest({ url, method: opts.method ?? 'POST', headers, body: opts.data ?? {}, timeout })
      .then(
        (res) => {
          lowerOnce()
          setTimeout(() => {
            try {
              handleAnswer(res.data, opts)
            } finally {
              complete()
            }
          }, CALLBACK_DELAY)
        },
        (e: unknown) => {
          lowerOnce()
          if (e instanceof TransportError) {
            _A.toast(e.errMsg === 'request:fail timeout' ? TIMEOUT_TEXT : e.errMsg)
            complete()
          } else {
            unexpected(e, complete)
          }
        },
      )
      .catch((e: unknown) => unexpected(e, complete))
  } catch (e) {
    lowerOnce()
    unexpected(e, complete)
  }
}

function unexpected(e: unknown, complete: () => void) {
  setTimeout(() => {
    _A.toast(SERVER_TROUBLE)
    complete()
  }, CALLBACK_DELAY)
  // Nobody awaits a request, so the failure is reported rather than thrown into the void.
  console.error(new Error(`网络请求失败: ${e instanceof Error ? e.message : String(e)}`))
}

function handleAnswer<K extends EndpointName>(body: unknown, opts: RequestOptions<K>) {
  if (!isEnvelope(body)) {
    _A.toast(SERVER_TROUBLE, 'none', () => opts.error?.(undefined))
    return
  }
  if (Number(body.status) === 1) {
    opts.success?.(body.data as Data<K>)
    return
  }
  dispatchStatus(body, opts.success as ((d: unknown) => void) | undefined, opts.error)
}

const LOGIN_PATH = '/pages/AppLogin/AppLogin'

const loginDialogs: Record<number, { title: string; content: string }> = {
  [-1]: { title: '未登录', content: '用户未登录，请前往登录' },
  [-2]: { title: '登录过期', content: '用户登录过期，请前往登录' },
  [-3]: { title: '登录过期', content: '用户登录过期，请前往登录' },
}

/** Turns every status other than success into the app's shared behaviour. */
export function dispatchStatus(
  res: Envelope,
  success: ((data: unknown) => void) | undefined,
  error: ((e: RequestError) => void) | undefined,
): void {
  const status = Number(res.status)
  switch (status) {
    case 302:
      void confirmDialog({
        title: '未绑定手机号',
        content: res.msg || '请绑定手机号后操作',
        confirmText: '前往',
        cancelText: '取消',
      }).then((r) => (r === 'confirm' ? _A.go(LOGIN_PATH) : error?.(res.data)))
      return
    case 210:
      return
    case 211:
      launchWechatPay(res, success, (fail) => {
        paymentFailed(fail)
        error?.(fail)
      })
      return
    case 212:
      void payWithAlipay(res, success, error)
      return
    case 301:
      error?.(res)
      return
    case -1:
    case -2:
    case -3: {
      storage.remove('token')
      if (loginDialogOpen) return
      loginDialogOpen = true
      const text = loginDialogs[status]
      void confirmDialog({
        title: text.title,
        content: text.content,
        confirmText: '前往',
        cancelText: '取消',
      }).then(
        (r) => {
          loginDialogOpen = false
          if (r === 'confirm') _A.go(LOGIN_PATH)
          else error?.(res.data)
        },
        () => {
          loginDialogOpen = false
        },
      )
      return
    }
    default:
      _A.toast(res.msg || SERVER_TROUBLE, 'none', () => error?.(res.data))
  }
}

function paymentFailed(fail: PaymentFailure) {
  _A.toast(fail.errMsg === 'requestPayment:fail cancel' ? '用户取消支付' : fail.errMsg, 'none')
}

async function payWithAlipay(
  res: Envelope,
  success: ((data: unknown) => void) | undefined,
  error: ((e: RequestError) => void) | undefined,
) {
  const data = res.data as { response?: unknown } | null
  let orderInfo: string
  try {
    orderInfo = await _A.decrypt(String(data?.response ?? ''))
  } catch {
    error?.({ errMsg: 'requestPayment:fail 订单信息无法解密' })
    return
  }
  requestAlipay(orderInfo).then(
    () => success?.(res.data),
    (fail: PaymentFailure) => error?.(fail),
  )
}

/** The operating-system name, read synchronously. */
export function os(): string {
  return getSystemInfoSync().platform
}

/** The whole system information record. */
export function sys(): SystemInfo {
  return getSystemInfoSync()
}

/** For tests: the shared counters back at their start values. */
export function resetRequestState(): void {
  loadingCount = 0
  loginDialogOpen = false
}
