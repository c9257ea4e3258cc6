import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, CouponId, Id, Num, OneOf, Opt, Page, Text } from './fields'
import type { GameQuote } from './quote'

/** The product and its current box as the box modes show them; money in yuan. */
export interface BoxGoods {
  id: number
  title: string
  imgurl: string
  price: number
  /** Tickets (or bags) left in the current box. */
  yu: number
  total: number
  /** Number of the current box, counted from 1. */
  num: number
  /** Number of boxes of the product. */
  stock: number
  description: string
  is_man: number
  is_an: number
}

export interface PoolEntry {
  id: number
  imgurl: string
  title: string
  price: number
  shang_id: number
  shang_title: string
  /** Left in this box. */
  stock2: number
  /** In the full box. */
  stock: number
  /** Chance of the next ticket in percent. */
  gailv: number
}

export interface QueueUser {
  user_id: number
  headimg: string
}

/** 2 = not queued, may queue; 1 = queued and waiting; 3 = the user's turn. */
export interface QueueState {
  is_pai: 1 | 2 | 3
  count: number
  juli: number
  list: QueueUser[]
  /** Seconds left of the user's turn. */
  end_time: number
}

export interface PauseState {
  /** 1 = this user may pause the box now. */
  is_show: number
  /** 1 = the running pause is this user's. */
  is_myself: number
  /** Seconds left of a running pause; empty when none runs. */
  expe_time: number | ''
}

export interface DrawRecord {
  id: number
  headimg: string
  nickname: string
  addtime: string
  /** 1 = revealed. */
  status: number
  imgurl: string
  title: string
  shang_title: string
  w_id: number
}

export interface WonPrize {
  imgurl: string
  title: string
  shang_title: string
  w_id: number
}

export interface BoxDetail {
  goods: BoxGoods
  goodslist: PoolEntry[]
  pai?: QueueState
  pause_info: PauseState
}

export type BoxQuote = GameQuote

const BoxRef = { num: Id, goods_id: Id }
/** "-1" buys every ticket left; '' or 0 the number asked for. */
const BuyType = Type.Union([Type.Literal(''), OneOf([0, -1], '购买方式')], { title: '购买方式' })
const OptText = (n: number) => Opt(Type.Union([Text(n), Type.Integer({ minimum: -1 })]))

export const boxdrawApi = {
  goodsdetail2: endpoint<BoxDetail>()(Body(BoxRef), { auth: false }),
  goodsshang: endpoint<{ order_list: { list: DrawRecord[]; count: number } }>()(
    Body({ ...BoxRef, order: Opt(OneOf([1, 2], '排序')), page: Opt(Page) }),
    { auth: false },
  ),
  goodspai: endpoint<null>()(Body({ ...BoxRef, type: Opt(OneOf([1, 2], '排队方式')) })),
  cancel_paidui: endpoint<null>()(Body(BoxRef)),
  emergency_pause: endpoint<null>()(Body(BoxRef)),
  cancel_pause: endpoint<null>()(Body(BoxRef)),
  order_money: endpoint<BoxQuote>()(
    Body({
      ...BoxRef,
      buy_num: Id,
      coupon_id: Opt(CouponId),
      is_money: Num,
      w_id: OptText(4000),
      buy_type: Opt(BuyType),
    }),
  ),
  order_add: endpoint<{ order_id: number }>()(
    Body({
      ...BoxRef,
      buy_num: Id,
      coupon_id: Opt(CouponId),
      buy_type: Opt(BuyType),
      w_id: OptText(4000),
      pay_type: Num,
      is_money: Num,
    }),
    { pays: true },
  ),
  order_list: endpoint<WonPrize[]>()(Body({ order_id: Id })),
}
