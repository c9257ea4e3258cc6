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
import { _A } from '@/composables/A'
import { onHide, onShow } from '@/shell/context'

export interface QuoteGoods {
  total_money?: number | string
  total_price?: number | string
  [key: string]: unknown
}

export interface QuoteAnswer {
  goods: QuoteGoods
  userinfo?: unknown
}

/** What the coupon page hands back. */
export interface CouponRecord {
  id: number | string
  title: string
}

/** A won prize; the badge is the prize level name or the bag number. */
export interface ResultEntry {
  imgurl: string
  title: string
  shang_title?: string
  w_id?: number | string
}

export interface QuoteRequest {
  coupon_id: string
  is_money: 1 | 2
  /** Whether the request takes part in the shared loading indicator. */
  loading: boolean
  success: (answer: QuoteAnswer) => void
  complete: () => void
}

export interface OrderRequest {
  coupon_id: string
  is_money: 1 | 2
  pay_type: number
  success: (answer: { order_id: number | string }) => void
  error: (e: unknown) => void
}

export interface CheckoutMode {
  requestQuote(req: QuoteRequest): void
  placeOrder(req: OrderRequest): void
  /** The result endpoint; without it a paid order only reloads the page. */
  requestResults?(orderId: number | string, success: (list: ResultEntry[]) => void): void
  /** Reloads the mode's page data once an order went through. */
  reload?(): void
  /** Toast shown when the order is refused because the agreement flag is off. */
  agreeRefusal: string
  /** Delay before the first quote, under the platform's loading indicator (box modes: 400). */
  quoteDelay?: number
  /** Whether the first quote itself asks for the loading indicator (default true). */
  quoteLoading?: boolean
  /** False leaves the sheet open until the order succeeds. */
  closeBeforeSend?: boolean
  /** The mode's own checks before placing; false stops. */
  beforeOrder?(): boolean
  /** What the coupon page gets as `total_money` (default: the quote's subtotal). */
  couponTotal?(quote: QuoteGoods | null): number | string
  /** Order fields that carry the coupon, kept in step with the chosen coupon. */
  params?: { coupon_id: string | number }
  onOrdered?(orderId: number | string): void
  onOrderFailed?(e: unknown): void
  /** The quote of a draw button did not arrive (the sheet stays closed). */
  onOpenFailed?(): void
  /** A mode with a result popup of its own shows it here instead of the shared one. */
  showResults?(list: ResultEntry[]): void
  /**
   * What an order that went through while its page was closed or covered tells the user. By
   * default "已放入娃柜", and only once the result named prizes: a purchase that buys a game, or
   * whose prizes come later, says nothing unless the mode gives its own text.
   */
  awayText?: string
}

const PAY_THROTTLE_MS = 1000
const AWAY_TEXT = '已放入娃柜'

export function useCheckout(mode: CheckoutMode) {
  const store = useSessionStore()
  const state = reactive({
    popupPay: false,
    popupWin: false,
    calculateInfo1: null as QuoteGoods | null,
    calculateInfo2: null as unknown,
    couponInfo: null as CouponRecord | null,
    show4: true,
    winningId: '' as number | string,
    winningList: [] as ResultEntry[],
  })

  let openTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false
  let covered = false
  onShow(() => (covered = false))
  onHide(() => (covered = true))
  // A payment can settle after the user went back or on: the result must reach them wherever they
  // are. `won` is the result list, or null for a mode that has none.
  const tellAway = (won: readonly ResultEntry[] | null) => {
    if (!closed && !covered) return
    const text = mode.awayText ?? (won && won.length > 0 ? AWAY_TEXT : '')
    if (text) _A.toast(text)
  }
  onBeforeUnmount(() => {
    closed = true
    if (!openTimer) return
    // The indicator shown for the delay would otherwise outlive the page.
    clearTimeout(openTimer)
    hideLoading()
  })

  const couponId = () => (state.couponInfo ? String(state.couponInfo.id) : '')

  function setCoupon(c: CouponRecord | null) {
    state.couponInfo = c
    if (mode.params) mode.params.coupon_id = c ? c.id : ''
  }

  function quote(opts: {
    loading: boolean
    onDone?: () => void
    onArrived?: () => void
    onFailed?: () => void
  }) {
    let arrived = false
    mode.requestQuote({
      coupon_id: couponId(),
      is_money: store.useMoney,
      loading: opts.loading,
      success: (a) => {
        arrived = true
        state.calculateInfo1 = a.goods
        state.calculateInfo2 = a.userinfo ?? null
        opts.onArrived?.()
      },
      complete: () => {
        opts.onDone?.()
        if (!arrived && !closed) opts.onFailed?.()
      },
    })
  }

  /** From a draw button: quote (after the mode's delay) and open the sheet once it arrived. */
  function open() {
    const delay = mode.quoteDelay ?? 0
    const send = () => {
      openTimer = null
      if (closed) return
      quote({
        loading: mode.quoteLoading ?? true,
        onArrived: () => (state.popupPay = true),
        onFailed: () => mode.onOpenFailed?.(),
        onDone: () => {
          if (delay > 0) hideLoading()
        },
      })
    }
    if (delay > 0) {
      showLoading('', false)
      if (openTimer) clearTimeout(openTimer)
      openTimer = setTimeout(send, delay)
    } else send()
  }

  /** A changed payment choice or coupon: quote again with the sheet open. */
  function requote() {
    quote({ loading: true })
  }

  function chooseCoupon() {
    const total = mode.couponTotal
      ? mode.couponTotal(state.calculateInfo1)
      : (state.calculateInfo1?.total_money ?? 0)
    _A.go(
      `pages/Tabbar5/coupon?type=2&total_money=${encodeURIComponent(String(total))}`,
      undefined,
      {
        someEvent: (value) => {
          const c = asCoupon(value)
          if (!c) return
          setCoupon(c)
          requote()
        },
      },
    )
  }

  function fetchResults(orderId: number | string) {
    if (!mode.requestResults) {
      tellAway(null)
      if (!closed) mode.reload?.()
      return
    }
    mode.requestResults(orderId, (list) => {
      tellAway(Array.isArray(list) ? list : [])
      if (closed) return
      mode.reload?.()
      if (!Array.isArray(list) || list.length === 0) return
      state.winningList = list
      if (mode.showResults) mode.showResults(list)
      else state.popupWin = true
    })
  }

  /** `keepSheet`: a batch the page runs by itself leaves the sheet as it was. */
  function placeOrder(keepSheet = false) {
    if (!state.show4) {
      _A.toast(mode.agreeRefusal)
      return
    }
    if (mode.beforeOrder && !mode.beforeOrder()) return
    const closeFirst = mode.closeBeforeSend ?? true
    if (closeFirst && !keepSheet) state.popupPay = false
    mode.placeOrder({
      coupon_id: couponId(),
      is_money: store.useMoney,
      pay_type: store.pay_type,
      success: (r) => {
        // The results still say whether anything went to the cabinet.
        if (closed) {
          fetchResults(r.order_id)
          return
        }
        if (!keepSheet) state.popupPay = false
        setCoupon(null)
        state.winningId = r.order_id
        mode.onOrdered?.(r.order_id)
        fetchResults(r.order_id)
      },
      error: (e) => mode.onOrderFailed?.(e),
    })
  }

  /** A quote without the sheet (a batch the page runs by itself); `done` tells whether it came. */
  function quoteNow(done: (arrived: boolean) => void) {
    quote({ loading: false, onArrived: () => done(true), onFailed: () => done(false) })
  }

  return {
    state,
    open,
    requote,
    quoteNow,
    /** Places the quoted order at once, as "确定支付" does but without its throttle or the sheet. */
    placeNow: () => placeOrder(true),
    chooseCoupon,
    /** "确定支付": a second tap within a second places no second order. */
    pay: throttle(() => placeOrder(), PAY_THROTTLE_MS),
    toggleAgree: () => (state.show4 = !state.show4),
    setSheet: (open: boolean) => (state.popupPay = open),
    setWin: (open: boolean) => (state.popupWin = open),
    setCoupon,
    /** The user gives up the chosen coupon (one below its threshold gives nothing). */
    clearCoupon: () => {
      if (!state.couponInfo) return
      setCoupon(null)
      requote()
    },
  }
}

export type Checkout = ReturnType<typeof useCheckout>

function asCoupon(v: unknown): CouponRecord | null {
  if (!v || typeof v !== 'object') return null
  const c = v as Partial<CouponRecord>
  if (c.id === undefined || c.id === null || c.id === '') return null
  return { ...(v as object), id: c.id, title: String(c.title ?? '') }
}

/** "0" for a missing figure, as the sheet shows quotes. */
export function figure(v: number | string | undefined | null): number | string {
  return v === undefined || v === null || v === '' ? 0 : v
}
