/**
 * The steps of a checkout, each from one thing the user does: quoting, choosing a coupon, placing
 * the order and taking its result. `useCheckout` wires them to one page.
 */
import { _A } from '@/composables/A'
import type { UseMoney } from '@/api/wire'
import type { CheckoutMode, CheckoutState, CouponRecord, ResultEntry } from './checkoutTypes'

/** What the checkout's steps share; the flags and choices are read when an answer arrives. */
export interface CheckoutParts {
  mode: CheckoutMode
  state: CheckoutState
  /** The session's payment choices. */
  pay: { readonly useMoney: UseMoney; readonly pay_type: number }
  /** The page left the stack, or is under another page or in the background. */
  page: { readonly closed: boolean; readonly covered: boolean }
}

const AWAY_TEXT = '已放入娃柜'

export function couponId(state: CheckoutState): string {
  return state.couponInfo ? String(state.couponInfo.id) : ''
}

/** Keeps the mode's order fields in step with the chosen coupon. */
export function setCoupon({ mode, state }: CheckoutParts, c: CouponRecord | null): void {
  state.couponInfo = c
  if (mode.params) mode.params.coupon_id = c ? c.id : ''
}

export interface QuoteOptions {
  loading: boolean
  onDone?: () => void
  onArrived?: () => void
  onFailed?: () => void
}

/** The latest quote asked for on each checkout: an older one's late answer shows no figures. */
const latestQuote = new WeakMap<CheckoutState, number>()

/** Asks the mode for a quote with the chosen coupon; a closed page hears of no failure. */
export function quote({ mode, state, pay, page }: CheckoutParts, opts: QuoteOptions): void {
  let arrived = false
  const asked = (latestQuote.get(state) ?? 0) + 1
  latestQuote.set(state, asked)
  mode.requestQuote({
    coupon_id: couponId(state),
    is_money: pay.useMoney,
    loading: opts.loading,
    success: (a) => {
      arrived = true
      if (latestQuote.get(state) === asked) {
        state.calculateInfo1 = a.goods
        state.calculateInfo2 = a.userinfo ?? null
      }
      opts.onArrived?.()
    },
    complete: () => {
      opts.onDone?.()
      if (!arrived && !page.closed) opts.onFailed?.()
    },
  })
}

/** Opens the coupon page with the subtotal; a coupon it hands back is kept and quoted again. */
export function chooseCoupon(parts: CheckoutParts, requote: () => void): void {
  const { mode, state } = parts
  const total = mode.couponTotal
    ? mode.couponTotal(state.calculateInfo1)
    : (state.calculateInfo1?.total_money ?? 0)
  _A.go(`pages/Tabbar5/coupon?type=2&total_money=${encodeURIComponent(String(total))}`, undefined, {
    someEvent: (value) => {
      const c = asCoupon(value)
      if (!c) return
      setCoupon(parts, c)
      requote()
    },
  })
}

/**
 * A payment can settle after the user went back or on: the result must reach them wherever they
 * are. `won` is the result list, or null for a mode that has none.
 */
function tellAway({ mode, page }: CheckoutParts, won: readonly ResultEntry[] | null): void {
  if (!page.closed && !page.covered) return
  const text = mode.awayText ?? (won && won.length > 0 ? AWAY_TEXT : '')
  if (text) _A.toast(text)
}

/** After a paid order: the prizes it won, in the mode's popup or the shared one. */
export function fetchResults(parts: CheckoutParts, orderId: number | string): void {
  const { mode, state, page } = parts
  if (!mode.requestResults) {
    tellAway(parts, null)
    if (!page.closed) mode.reload?.()
    return
  }
  mode.requestResults(orderId, (list) => {
    tellAway(parts, Array.isArray(list) ? list : [])
    if (page.closed) return
    mode.reload?.()
    if (!Array.isArray(list) || list.length === 0) return
    state.winningList = list
    if (mode.showResults) mode.showResults(list)
    else state.popupWin = true
  })
}

/** `keepSheet`: a batch the page runs by itself leaves the sheet as it was. */
export function placeOrder(parts: CheckoutParts, keepSheet = false): void {
  const { mode, state, pay, page } = parts
  if (!state.show4) {
    _A.toast(mode.agreeRefusal)
    return
  }
  if (mode.beforeOrder && !mode.beforeOrder()) return
  const closeFirst = mode.closeBeforeSend ?? true
  if (closeFirst && !keepSheet) state.popupPay = false
  mode.placeOrder({
    coupon_id: couponId(state),
    is_money: pay.useMoney,
    pay_type: pay.pay_type,
    success: (r) => {
      // The results still say whether anything went to the cabinet.
      if (page.closed) {
        fetchResults(parts, r.order_id)
        return
      }
      if (!keepSheet) state.popupPay = false
      setCoupon(parts, null)
      state.winningId = r.order_id
      mode.onOrdered?.(r.order_id)
      fetchResults(parts, r.order_id)
    },
    error: (e) => mode.onOrderFailed?.(e),
  })
}

function asCoupon(v: unknown): CouponRecord | null {
  if (!v || typeof v !== 'object') return null
  const c = v as Partial<CouponRecord>
  if (c.id === undefined || c.id === null || c.id === '') return null
  return { ...(v as object), id: c.id, title: String(c.title ?? '') }
}
