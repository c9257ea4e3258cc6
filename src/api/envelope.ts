/** The answer envelope of every endpoint. */
export interface Envelope<D = unknown> {
  /** A number, though some servers send it as numeric text. */
  status: number | string
  msg: string
  data: D
}

/**
 * Status 211: the WeChat app payment to start. It carries what the endpoint's success answer
 * carries (the order id) and the cashier's reference, so the client can hand it on to `success`
 * once the payment completes.
 */
export type WechatHandoff<D> = D & {
  /** The pending payment, as the sandbox cashier settles or cancels it. */
  pay_no: string
  /** Yuan. */
  amount: number
  title: string
}

/** Status 212: the Alipay order string, enciphered with the shared key, beside the order id. */
export type AlipayHandoff<D> = D & { response: string }
