import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { CouponId, Id, Num, Opt, RequestKey } from './fields'
import type { GameQuote } from './quote'

/** A prize of a level as the pool shows it; price in yuan. */
export interface InfinitePrize {
  id: number
  title: string
  price: number
  imgurl: string
}

export interface InfiniteLevel {
  /** The prize level (36 to 39 have a look of their own). */
  shang_id: number
  shang_title: string
  /** The level's total probability as display text ("0.5%"). */
  gailv2: string
  goods_list: InfinitePrize[]
}

export interface InfiniteGoods {
  id: number
  title: string
  /** Price of one draw in yuan. */
  price: number
  imgurl: string
}

export interface InfiniteDetail {
  goods: InfiniteGoods
  shang: InfiniteLevel[]
}

export type InfiniteQuote = GameQuote

/** One won prize of an order; `out_price` is its value in coins. */
export interface InfiniteWin {
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  out_price: number
}

export interface InfiniteRecord {
  headimg: string
  nickname: string
  shang_id: number
  shang_title: string
  title: string
  imgurl: string
  addtime: string
  /** Draws of the product it took to win this level again, counting this one. */
  next_num: number
}

/** The draw counts one order may buy. */
export const INFINITE_COUNTS = [1, 3, 5, 10] as const

const Closed = { additionalProperties: false }
const Goods = { goods_id: Id }
const BuyNum = Type.Union(
  [
    ...INFINITE_COUNTS.map((n) => Type.Literal(n)),
    ...INFINITE_COUNTS.map((n) => Type.Literal(String(n))),
  ],
  { title: '抽数' },
)
/** A key the client makes once per order it means to place: a repeat of it places nothing. */
export const OrderKey = RequestKey('订单标识')
const Level = Type.Union([Type.Literal(''), Id], { title: '等级' })

export const infiniteApi = {
  infinite_detail: endpoint<InfiniteDetail>()(Type.Object(Goods, Closed), { auth: false }),
  infinite_order_money: endpoint<InfiniteQuote>()(
    Type.Object({ ...Goods, buy_num: BuyNum, coupon_id: Opt(CouponId), is_money: Num }, Closed),
  ),
  infinite_order_add: endpoint<{ order_id: number }>()(
    Type.Object(
      {
        ...Goods,
        buy_num: BuyNum,
        coupon_id: Opt(CouponId),
        is_money: Num,
        pay_type: Num,
        order_key: Opt(OrderKey),
      },
      Closed,
    ),
    { pays: true, requestKey: 'order_key' },
  ),
  infinite_order_list: endpoint<InfiniteWin[]>()(Type.Object({ order_id: Id }, Closed)),
  infinite_record: endpoint<{ orderlist: InfiniteRecord[] }>()(
    Type.Object({ ...Goods, shang_id: Opt(Level) }, Closed),
    { auth: false },
  ),
}
