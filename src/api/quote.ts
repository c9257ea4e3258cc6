/** What an order's quote shows, in yuan: the same for every game that sells draws or turns. */
export interface OrderQuote {
  title: string
  imgurl: string
  price: number
  buy_num: number
  /** Subtotal before the coupon and coins. */
  total_money: number
  coupon_money: number
  /** Coins spent. */
  money: number
  /** Left to pay through the payment app. */
  total_price: number
}

/** The answer of a game's `*_order_money`: the quote and the buyer's coins. */
export interface GameQuote {
  goods: OrderQuote
  userinfo: { money: number }
}
