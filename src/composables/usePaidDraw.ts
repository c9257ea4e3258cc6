/**
 * A paid draw from the quote to the result: quote → checkout sheet → order → payment hand-off →
 * result, for a mode that names its endpoints and the fields its page sends. The checkout state
 * and actions are those of `useCheckout`; the order result always reaches the user, also when
 * the page was left while the order was under way (a toast on the page the user is on).
 *
 *   const co = usePaidDraw({
 *     endpoints: { quote: 'order_money', order: 'order_add', results: 'order_list' },
 *     quoteFields: () => ({ goods_id: params.goods_id, num: params.num, buy_num: params.buy_num }),
 *     orderFields: () => ({ ...params }),
 *     params, quoteDelay: 400, agreeRefusal: '请阅读并同意《用户服务协议条款》', reload,
 *   })
 *   co.open()   // a draw button; <CheckoutSheet :checkout="co"> and <DrawResultPopup> do the rest
 *
 * Modes whose answers are shaped otherwise map them with `readQuote` (a quote under `result`)
 * and `readOrder` (an order id under another name); `requestResults` replaces the result fetch
 * (a mode that first asks for something else, or cancels an empty order). The options of
 * `useCheckout` (sheet closing, own checks, coupon total, hooks) pass through.
 */
import type { Body, Data, EndpointName } from '@/api'
import { $request } from '@/units/request'
import {
  useCheckout,
  type CheckoutMode,
  type QuoteAnswer,
  type ResultEntry,
} from '@/composables/useCheckout'

/** Endpoints that price an order: they take `is_money`. */
export type QuoteEndpoint = {
  [K in EndpointName]: Body<K> extends { is_money: unknown }
    ? Body<K> extends { pay_type: unknown }
      ? never
      : K
    : never
}[EndpointName]
/** Endpoints that place an order: they take `pay_type` and `is_money`. */
export type OrderEndpoint = {
  [K in EndpointName]: Body<K> extends { pay_type: unknown; is_money: unknown } ? K : never
}[EndpointName]
/** Endpoints that answer the won prizes of an order by its `order_id`. */
export type ResultEndpoint = {
  [K in EndpointName]: Body<K> extends { order_id: unknown }
    ? Data<K> extends readonly ResultEntry[]
      ? K
      : never
    : never
}[EndpointName]

type Sent = 'coupon_id' | 'is_money' | 'pay_type'

export interface PaidDrawOptions<
  Q extends QuoteEndpoint,
  O extends OrderEndpoint,
  R extends ResultEndpoint,
> extends Omit<CheckoutMode, 'requestQuote' | 'placeOrder' | 'requestResults'> {
  endpoints: { quote: Q; order: O; results?: R }
  /** What the quote sends beside the coupon and the coins switch. */
  quoteFields: () => Omit<Body<Q>, Sent>
  /** What the order sends beside the coupon, the coins switch and the payment method. */
  orderFields: () => Omit<Body<O>, Sent>
  /** The quote's `goods` and `userinfo` (default: the answer's members of those names). */
  readQuote?: (data: Data<Q>) => QuoteAnswer
  /** The order id of a paid order (default: the answer's `order_id`). */
  readOrder?: (data: Data<O>) => number | string
  /** Leave `coupon_id` out of quote and order while no coupon is chosen (default: send ""). */
  omitEmptyCoupon?: boolean
  /** Whether the result request drives the loading indicator (default false). */
  resultsLoading?: boolean
  /** Replaces the fetch of `endpoints.results`; `show` opens the result. */
  requestResults?: CheckoutMode['requestResults']
  /**
   * The order request ended with neither success nor error (no answer came, or a login dialog
   * ended it): whether the order was placed is not known.
   */
  onOrderUnanswered?(): void
}

/** The page's fields with the chosen coupon in place of whatever coupon field they carry. */
function withCoupon(fields: object, id: string, omitEmpty: boolean | undefined): object {
  const { coupon_id: _, ...rest } = fields as { coupon_id?: unknown }
  return id === '' && omitEmpty ? rest : { ...rest, coupon_id: id }
}

export function usePaidDraw<
  Q extends QuoteEndpoint,
  O extends OrderEndpoint,
  R extends ResultEndpoint = ResultEndpoint,
>(o: PaidDrawOptions<Q, O, R>) {
  const { endpoints, quoteFields, orderFields, readQuote, readOrder, omitEmptyCoupon } = o
  const results = endpoints.results
  return useCheckout({
    ...o,
    requestQuote: (r) =>
      $request<Q>({
        url: endpoints.quote,
        data: {
          ...withCoupon(quoteFields(), r.coupon_id, omitEmptyCoupon),
          is_money: r.is_money,
        } as Body<Q>,
        Loading: r.loading,
        success: (d) => r.success(readQuote ? readQuote(d) : (d as unknown as QuoteAnswer)),
        complete: r.complete,
      }),
    placeOrder: (r) => {
      let answered = false
      $request<O>({
        url: endpoints.order,
        data: {
          ...withCoupon(orderFields(), r.coupon_id, omitEmptyCoupon),
          pay_type: r.pay_type,
          is_money: r.is_money,
        } as Body<O>,
        Loading: true,
        success: (d) => {
          answered = true
          r.success({
            order_id: readOrder ? readOrder(d) : (d as { order_id: number | string }).order_id,
          })
        },
        error: (e) => {
          answered = true
          r.error(e)
        },
        complete: () => {
          if (!answered) o.onOrderUnanswered?.()
        },
      })
    },
    requestResults:
      o.requestResults ??
      (results
        ? (orderId, show) =>
            $request<R>({
              url: results,
              data: { order_id: orderId } as Body<R>,
              Loading: o.resultsLoading ?? false,
              success: (list) => show(list as readonly ResultEntry[] as ResultEntry[]),
            })
        : undefined),
  })
}
