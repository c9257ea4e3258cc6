import type { Body, Data, EndpointName, Envelope } from '@/api'
import { Status } from '@/api/wire'
import { config } from '@/platform/config'
import { storage } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { httpRequest, TransportError, TIMEOUT_ERR } from '@/platform/transport'
import { buildHeaders } from './headers'
import {
  confirmDialog,
  hideLoading,
  showLoading,
  toastMessage,
  TOAST_DEFAULT_DELAY,
} from '@/platform/ui'
import { launchWechatPay, PAY_CANCEL, requestAlipay, type PaymentFailure } from '@/platform/payment'
import { onPageClosed, pushPage, topPage } from '@/shell/stack'
import { decryptText } from '@/utils/cipher'
import type { PagePath } from '@/shell/pageTable'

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
  /** Runs once the request is over, whatever the outcome, after `success` or `error`. */
  complete?: () => void
}

let loadingCount = 0
/** The login dialog on screen, if any; requests answered while it is open end with it. */
let loginDialog: Promise<unknown> | null = null

function raiseLoading() {
  loadingCount += 1
  if (loadingCount === 1) showLoading()
}

function lowerLoading() {
  if (loadingCount === 0) return
  loadingCount -= 1
  if (loadingCount === 0) hideLoading()
}

// The indicator each open page's requests hold up. A page that is left (its back control works
// above the mask) takes its part of the mask with it; its answers still run their callbacks.
const heldBy = new Map<string, Set<() => void>>()
onPageClosed((pageId) => {
  const held = heldBy.get(pageId)
  heldBy.delete(pageId)
  held?.forEach((lower) => lower())
})

function hold(pageId: string, lower: () => void): () => void {
  let held = heldBy.get(pageId)
  if (!held) heldBy.set(pageId, (held = new Set()))
  held.add(lower)
  return () => held.delete(lower)
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'status' in v
}

function toast(text: string, then?: () => void) {
  toastMessage(text, 'none', TOAST_DEFAULT_DELAY)
  if (then) setTimeout(then, TOAST_DEFAULT_DELAY)
}

function reportUnexpected(e: unknown) {
  // Nobody awaits a request, so the failure is reported rather than thrown into the void.
  console.error(new Error(`网络请求失败: ${e instanceof Error ? e.message : String(e)}`))
  toast(SERVER_TROUBLE)
}

/** A page callback that throws is the server-trouble toast, never an uncaught error. */
function guarded<A extends unknown[]>(fn: ((...a: A) => void) | undefined) {
  return (...a: A) => {
    try {
      fn?.(...a)
    } catch (e) {
      reportUnexpected(e)
    }
  }
}

/**
 * The callbacks of one request as the status handling sees them: `complete` follows whichever
 * of `success` or `error` runs, or `end` when the answer calls neither.
 */
export interface Outcome {
  success: (data: unknown) => void
  error: (e: RequestError) => void
  end: () => void
}

function outcome<K extends EndpointName>(opts: RequestOptions<K>): Outcome {
  let over = false
  const end = () => {
    if (over) return
    over = true
    guarded(opts.complete)()
  }
  const success = guarded(opts.success as ((d: unknown) => void) | undefined)
  const error = guarded(opts.error)
  return {
    success: (d) => {
      success(d)
      end()
    },
    error: (e) => {
      error(e)
      end()
    },
    end,
  }
}

/** Sends one request to the shop server and reports through the callbacks; returns at once. */
export function $request<K extends EndpointName>(opts: RequestOptions<K>, timeout = 60000): void {
  const withLoading = opts.Loading === true
  let lowered = false
  let letGo: (() => void) | null = null
  const lowerOnce = () => {
    if (withLoading && !lowered) {
      lowered = true
      letGo?.()
      lowerLoading()
    }
  }
  const out = outcome(opts)
  const unexpected = (e: unknown) => {
    lowerOnce()
    setTimeout(() => {
      reportUnexpected(e)
      out.end()
    }, CALLBACK_DELAY)
  }
  try {
    const url = config.host + opts.url
    const headers = buildHeaders()
    if (withLoading) {
      raiseLoading()
      const page = topPage.value?.ctx.id
      if (page) letGo = hold(page, lowerOnce)
    }
    httpRequest({ url, method: opts.method ?? 'POST', headers, body: opts.data ?? {}, timeout })
      .then(
        (res) => {
          lowerOnce()
          const handle = () => {
            try {
              handleAnswer(res.data, out)
            } catch (e) {
              reportUnexpected(e)
              out.end()
            }
          }
          // An answer that came in early (a launch request) has waited its delay already: taking
          // it at once lets the page draw its content in the same frame as its first render.
          const waited = res.receivedAt === undefined ? 0 : performance.now() - res.receivedAt
          if (waited >= CALLBACK_DELAY) handle()
          else setTimeout(handle, CALLBACK_DELAY - waited)
        },
        (e: unknown) => {
          if (!(e instanceof TransportError)) return unexpected(e)
          lowerOnce()
          toast(e.errMsg === TIMEOUT_ERR ? TIMEOUT_TEXT : e.errMsg)
          out.end()
        },
      )
      .catch(unexpected)
  } catch (e) {
    unexpected(e)
  }
}

function handleAnswer(body: unknown, out: Outcome) {
  if (!isEnvelope(body)) {
    toast(SERVER_TROUBLE, () => out.error(undefined))
    return
  }
  if (Number(body.status) === Status.ok) {
    out.success(body.data)
    return
  }
  dispatchStatus(body, out)
}

const LOGIN_PATH = 'pages/AppLogin/AppLogin' satisfies PagePath

const loginDialogs: Record<number, { title: string; content: string }> = {
  [Status.noToken]: { title: '未登录', content: '用户未登录，请前往登录' },
  [Status.expired]: { title: '登录过期', content: '用户登录过期，请前往登录' },
  [Status.unknownToken]: { title: '登录过期', content: '用户登录过期，请前往登录' },
}

/** Turns every status other than success into the app's shared behaviour. */
function dispatchStatus(res: Envelope, out: Outcome): void {
  const status = Number(res.status)
  switch (status) {
    case Status.bindPhone:
      void confirmDialog({
        title: '未绑定手机号',
        content: res.msg || '请绑定手机号后操作',
        confirmText: '前往',
        cancelText: '取消',
      }).then((r) => {
        if (r === 'confirm') pushPage(LOGIN_PATH)
        if (r === 'cancel') out.error(res.data)
        else out.end()
      })
      return
    case Status.requeue:
      out.end()
      return
    case Status.wechatPay:
      launchWechatPay(res, out.success, (fail) => {
        paymentFailed(fail)
        out.error(fail)
      })
      return
    case Status.alipay:
      void payWithAlipay(res, out)
      return
    case Status.boxBusy:
      out.error(res)
      return
    case Status.noToken:
    case Status.expired:
    case Status.unknownToken: {
      storage.remove('token')
      if (loginDialog) {
        void loginDialog.finally(out.end)
        return
      }
      const text = loginDialogs[status]!
      const shown = confirmDialog({
        title: text.title,
        content: text.content,
        confirmText: '前往',
        cancelText: '取消',
      })
      loginDialog = shown
      shown.then(
        (r) => {
          loginDialog = null
          if (r === 'confirm') pushPage(LOGIN_PATH)
          if (r === 'cancel') out.error(res.data)
          else out.end()
        },
        () => {
          loginDialog = null
          out.end()
        },
      )
      return
    }
    default:
      toast(res.msg || SERVER_TROUBLE, () => out.error(res.data))
  }
}

function paymentFailed(fail: PaymentFailure) {
  toast(fail.errMsg === PAY_CANCEL ? '用户取消支付' : fail.errMsg)
}

async function payWithAlipay(res: Envelope, out: Outcome) {
  const data = res.data as { response?: unknown } | null
  const failed = (fail: PaymentFailure) => {
    paymentFailed(fail)
    out.error(fail)
  }
  let orderInfo: string
  try {
    orderInfo = await decryptText(String(data?.response ?? ''))
  } catch {
    failed({ errMsg: '订单信息无法解密，请稍后重试' })
    return
  }
  requestAlipay(orderInfo).then(() => out.success(res.data), failed)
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
  loginDialog = null
  heldBy.clear()
}
