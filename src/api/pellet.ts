import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { CouponId, Id, Num, Opt, Page } from './fields'
import { OrderKey } from './infinite'
import { MarbleColour, TURN_CONTINUE, TURN_END } from './wire'
import type { OrderQuote } from './quote'

export { MarbleColour, TURN_CONTINUE, TURN_END }

export interface Marble {
  /** Its identity within the game. */
  key: number
  name: MarbleColour | ''
}

export interface PelletGoods {
  id: number
  title: string
  /** Price of one game in yuan. */
  price: number
  imgurl: string
  img_r: string
  img_g: string
  img_b: string
  /** The user's game in progress; 0 when there is none. */
  order_id: number
  /** Marbles still to turn in that game. */
  trun_num: number
}

/** A prize of the product with the colour combination that earns it. */
export interface PelletPrize {
  title: string
  imgurl: string
  pellet_num: string
}

export interface PelletDetail {
  goods: PelletGoods
  list: Marble[]
  goods_list: PelletPrize[]
  /** Address of the looping background music. */
  music: string
}

/** A marble game is one turn: its quote has no count. */
export interface PelletQuote {
  goods: Omit<OrderQuote, 'buy_num'>
  userinfo: { money: number }
}

/** The prize a finished game won; `out_price` is its value in points. */
export interface PelletWin {
  title: string
  imgurl: string
  shang_title: string
  out_price: number
  pellet_num: string
}

export interface TurnAnswer {
  w_id_arr: Marble[]
  order_list: {
    trun_num: number
    status: typeof TURN_CONTINUE | typeof TURN_END
    /** The prize, once the game is finished. */
    order_list: PelletWin | null
    /**
     * Coins (yuan) credited when the game ended on a combination that earns no prize: its
     * whole price comes back, and its coupon.
     */
    refund?: number
  }
}

export interface PelletRecord {
  headimg: string
  nickname: string
  addtime: string
  pellet_num: string
  title: string
  imgurl: string
}

const Closed = { additionalProperties: false }

export const pelletApi = {
  goods_pellet_detail: endpoint<PelletDetail>()(Type.Object({ goods_id: Id }, Closed), {
    auth: false,
  }),
  goods_pellet_order_money: endpoint<PelletQuote>()(
    Type.Object({ goods_id: Id, coupon_id: Opt(CouponId), is_money: Num }, Closed),
  ),
  goods_pellet_order_add: endpoint<{ order_id: number }>()(
    Type.Object(
      {
        goods_id: Id,
        coupon_id: Opt(CouponId),
        is_money: Num,
        pay_type: Num,
        order_key: Opt(OrderKey),
      },
      Closed,
    ),
    { pays: true, requestKey: 'order_key' },
  ),
  /**
   * Gives up the user's game that still awaits payment (of one product when named). The page names
   * its product: without it a game of another product, perhaps being paid in a payment app right
   * now, would go too.
   */
  goods_pellet_order_cancel: endpoint<null>()(Type.Object({ goods_id: Opt(Id) }, Closed)),
  goods_pellet_turn_pellet: endpoint<TurnAnswer>()(
    Type.Object({ order_id: Id, order_key: Id }, Closed),
  ),
  goods_pellet_record: endpoint<{ orderlist: PelletRecord[] }>()(
    Type.Object({ goods_id: Id, page: Opt(Page) }, Closed),
    { auth: false },
  ),
}
