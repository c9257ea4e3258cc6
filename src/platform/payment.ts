/**
 * The two payment apps the server can hand an order to. A native build registers bridges to
 * the real SDKs; the web build uses the sandbox cashier of the reference server.
 */
export interface PaymentFailure {
  errMsg: string
}

export const PAY_CANCEL = 'requestPayment:fail cancel'

export interface PaymentBridge {
  /** WeChat app payment with the parameters of the server's hand-off payload. Rejects with a PaymentFailure. */
  wechatPay(params: unknown): Promise<void>
  /** Alipay with a plain order string. Rejects with a PaymentFailure. */
  alipay(orderInfo: string): Promise<void>
}

let bridge: PaymentBridge | null = null

export function setPaymentBridge(b: PaymentBridge): void {
  bridge = b
}

function current(): PaymentBridge {
  if (!bridge) throw new Error('no payment bridge registered')
  return bridge
}

/**
 * The WeChat app-pay launcher: gets the whole answer envelope, calls `success` with its payload
 * once the payment completed and `fail` with the platform's failure result otherwise.
 */
export function launchWechatPay(
  response: { data?: unknown },
  success: ((data: unknown) => void) | undefined,
  fail: (err: PaymentFailure) => void,
): void {
  current()
    .wechatPay(response.data)
    .then(
      () => success?.(response.data),
      (e: unknown) => fail(toFailure(e)),
    )
}

export function requestAlipay(orderInfo: string): Promise<void> {
  return current()
    .alipay(orderInfo)
    .catch((e: unknown) => {
      throw toFailure(e)
    })
}

function toFailure(e: unknown): PaymentFailure {
  if (e && typeof e === 'object' && typeof (e as PaymentFailure).errMsg === 'string')
    return e as PaymentFailure
  return { errMsg: `requestPayment:fail ${e instanceof Error ? e.message : String(e)}` }
}
