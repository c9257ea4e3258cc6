/**
 * The checkout state every paid mode keeps: price quote, chosen coupon, agreement flag, order
 * placement and the result of the paid draw. A mode plugs in its own endpoints as callbacks.
 *
 *   const co = useCheckout({ requestQuote, placeOrder, requestResults, reload, agreeRefusal: '…' })
 *   co.open()  // from a draw button; <CheckoutSheet v-model:show="co.popupPay" …/> shows the rest
 */
import { onBeforeUnmount, reactive } from 'vue'
import { useSessionStore } from '@/store'
import { showLoading, hideLoading } from '@/platform/ui'
import { throttle } from '@/utils/throttle'
import { onHide, onShow } from '@/shell/context'
import type { CheckoutMode, CheckoutState } from './checkoutTypes'
import {
  chooseCoupon,
  placeOrder,
  quote,
  setCoupon,
  type CheckoutParts,
  type QuoteOptions,
} from './checkoutSteps'

export type {
  CheckoutMode,
  CheckoutState,
  CouponRecord,
  OrderRequest,
  QuoteAnswer,
  QuoteGoods,
  QuoteRequest,
  ResultEntry,
} from './checkoutTypes'

const PAY_THROTTLE_MS = 1000

export function useCheckout(mode: CheckoutMode) {
  const state = reactive<CheckoutState>({
    popupPay: false,
    popupWin: false,
    calculateInfo1: null,
    calculateInfo2: null,
    couponInfo: null,
    show4: true,
    winningId: '',
    winningList: [],
  })
  const parts: CheckoutParts = { mode, state, pay: useSessionStore(), page: usePagePresence() }
  const requote = () => quote(parts, { loading: true })

  return {
    state,
    open: useSheetOpener(parts),
    /** A changed payment choice or coupon: quote again with the sheet open. */
    requote,
    /** A quote without the sheet (a batch the page runs by itself); `done` tells whether it came. */
    quoteNow: (done: (arrived: boolean) => void) =>
      quote(parts, { loading: false, onArrived: () => done(true), onFailed: () => done(false) }),
    /** Places the quoted order at once, as "确定支付" does but without its throttle or the sheet. */
    placeNow: () => placeOrder(parts, true),
    chooseCoupon: () => chooseCoupon(parts, requote),
    /** "确定支付": a second tap within a second places no second order. */
    pay: throttle(() => placeOrder(parts), PAY_THROTTLE_MS),
    toggleAgree: () => (state.show4 = !state.show4),
    setSheet: (open: boolean) => (state.popupPay = open),
    setWin: (open: boolean) => (state.popupWin = open),
    setCoupon: (c: Parameters<typeof setCoupon>[1]) => setCoupon(parts, c),
    /** The user gives up the chosen coupon (one below its threshold gives nothing). */
    clearCoupon: () => {
      if (!state.couponInfo) return
      setCoupon(parts, null)
      requote()
    },
  }
}

export type Checkout = ReturnType<typeof useCheckout>

/** Whether the calling page has left the stack, or is out of sight under another or the background. */
function usePagePresence(): CheckoutParts['page'] {
  const page = { closed: false, covered: false }
  onShow(() => (page.covered = false))
  onHide(() => (page.covered = true))
  onBeforeUnmount(() => (page.closed = true))
  return page
}

/** From a draw button: quote (after the mode's delay) and open the sheet once it arrived. */
function useSheetOpener(parts: CheckoutParts): () => void {
  const { mode, state, page } = parts
  let openTimer: ReturnType<typeof setTimeout> | null = null
  onBeforeUnmount(() => {
    if (!openTimer) return
    // The indicator shown for the delay would otherwise outlive the page.
    clearTimeout(openTimer)
    hideLoading()
  })
  return () => {
    const delay = mode.quoteDelay ?? 0
    const opts: QuoteOptions = {
      loading: mode.quoteLoading ?? true,
      onArrived: () => (state.popupPay = true),
      onFailed: () => mode.onOpenFailed?.(),
      onDone: () => {
        if (delay > 0) hideLoading()
      },
    }
    const send = () => {
      openTimer = null
      if (!page.closed) quote(parts, opts)
    }
    if (delay > 0) {
      showLoading('', false)
      if (openTimer) clearTimeout(openTimer)
      openTimer = setTimeout(send, delay)
    } else send()
  }
}

/** "0" for a missing figure, as the sheet shows quotes. */
export function figure(v: number | string | undefined | null): number | string {
  return v === undefined || v === null || v === '' ? 0 : v
}
