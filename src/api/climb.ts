import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { CouponId, Id, Num, Opt, Page, Text } from './fields'
import type { GameQuote } from './quote'

/** One floor of a tower as the tower page merges it into its floor entry. */
export interface ClimbFloor {
  id: number
  storey_int: number
  /** Price of one ticket on this floor, yuan. */
  price: number
}

export interface ClimbTower {
  /** The floor the user stands on; 0 before the first climb. */
  storey_int: number
  /** The nine floors, top floor first. */
  climb_data: ClimbFloor[]
  music: string
}

/** A prize pool: one per floor, and the guaranteed prizes (no floor). */
export interface ClimbPool {
  imgurl: string
  /** 0 for the guaranteed prizes. */
  storey_int: number
  climb_id?: number
}

export interface ClimbPrize {
  id: number
  imgurl: string
  title: string
  shang_id: number
  shang_title: string
  /** Value in points. */
  out_price: number
}

export interface ClimbWin {
  headimg: string
  nickname: string
  addtime: string
  shang_title: string
  title: string
  imgurl: string
}

/** The floor detail of the floor page. */
export interface ClimbStorey {
  id: number
  goods_id: number
  title: string
  imgurl: string
  storey_int: number
  /** Yuan per ticket. */
  price: number
  /** Climbing chances the user holds on this floor; 0 when none or not the user's floor. */
  count: number
  /** Changes with every move of the user on this product; sent back with the next move. */
  ver: number
  goodslist: ClimbPrize[]
}

/** A ticket card as the page sends it. */
export interface ClimbCard {
  id: number
  num: number
  max: number
}

/** A card as the server resolved it. */
export interface ClimbResolvedCard {
  id: number
  num: number
  status: 0 | 1
}

export type ClimbQuote = GameQuote

export interface ClimbResolution {
  /** The floor the user stands on after it. */
  climb_id: number
  is_sheng: 1 | 2
  order_json: ClimbResolvedCard[]
}

const GoodsRef = { goods_id: Id }
/** The floor and state version the page saw; a move made from a stale page is refused. */
const Seen = { climb_id: Opt(Id), ver: Opt(Id) }
const OrderJson = Text(2000, '门票')
const closed = { additionalProperties: false }

export const climbApi = {
  'climb/climb_data': endpoint<ClimbTower>()(Type.Object(GoodsRef, closed)),
  'climb/goods_list_all': endpoint<{ goods_list_all: ClimbPool[] }>()(
    Type.Object(GoodsRef, closed),
    { auth: false },
  ),
  'climb/floor_goods_list': endpoint<{ goods_list: ClimbPrize[] }>()(
    Type.Object({ ...GoodsRef, climb_id: Id }, closed),
    { auth: false },
  ),
  'climb/shang_log': endpoint<{ list: ClimbWin[] }>()(
    Type.Object({ ...GoodsRef, page: Opt(Page) }, closed),
    { auth: false },
  ),
  'climb/storey_detail': endpoint<ClimbStorey>()(
    Type.Object({ ...GoodsRef, climb_id: Id }, closed),
  ),
  'climb/order_money': endpoint<ClimbQuote>()(
    Type.Object(
      { ...GoodsRef, ...Seen, order_json: OrderJson, coupon_id: Opt(CouponId), is_money: Num },
      closed,
    ),
  ),
  'climb/order_buy': endpoint<{ order_num: string; order_id: number }>()(
    Type.Object(
      {
        ...GoodsRef,
        ...Seen,
        order_json: OrderJson,
        coupon_id: Opt(CouponId),
        is_money: Num,
        pay_type: Num,
      },
      closed,
    ),
    { pays: true },
  ),
  'climb/order_log': endpoint<ClimbResolution>()(
    Type.Object({ order_num: Text(40, '订单号') }, closed),
  ),
  'climb/order_list': endpoint<ClimbPrize[]>()(Type.Object({ order_id: Id }, closed)),
  'climb/climbing_stairs': endpoint<ClimbResolution & { goods_list: ClimbPrize[] }>()(
    Type.Object({ ...GoodsRef, ...Seen, order_json: OrderJson }, closed),
  ),
  'climb/prize_draw': endpoint<{ arr: ClimbPrize[]; climb_id: number }>()(
    Type.Object({ ...GoodsRef, ...Seen, buy_num: Id }, closed),
  ),
}
