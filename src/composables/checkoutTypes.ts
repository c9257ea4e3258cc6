/** What a paid mode and the checkout exchange: the mode's endpoints and what they answer. */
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

/** The checkout's state, as the sheet and the result popup show it. */
export interface CheckoutState {
  popupPay: boolean
  popupWin: boolean
  calculateInfo1: QuoteGoods | null
  calculateInfo2: unknown
  couponInfo: CouponRecord | null
  /** The agreement flag. */
  show4: boolean
  winningId: number | string
  winningList: ResultEntry[]
}
