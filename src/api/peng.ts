import { Type, type TProperties } from '@sinclair/typebox'
import { endpoint } from './define'
import { CouponId, Id, Num, Opt, Page } from './fields'
import type { OrderQuote } from './quote'

/**
 * The pair-up games: "draw_peng" (cards dealt from an endless pool) and "draw_new_peng" (the
 * classic game of one 54-card deck). Both answer in the same shapes; the classic page reads
 * the extra fields of the game state.
 */

const Closed = <P extends TProperties>(props: P) =>
  Type.Object(props, { additionalProperties: false })

export interface PengGoods {
  id: number
  title: string
  /** Price of one game in yuan. */
  price: number
  imgurl: string
}

/** A prize of the product; `peng_num` pairs in one game earn it. */
export interface PengPrize {
  id: number
  title: string
  imgurl: string
  peng_num: number
}

export interface PengWishPrize {
  id: number
  title: string
  imgurl: string
}

/** A card on the board: `id` is the card, `goods_list_id` the prize it shows. */
export interface PengCard {
  id: number
  goods_list_id: number
  title: string
  imgurl: string
}

/** The prize a finished game awarded; no picture when no prize belongs to its pair count. */
export interface PengAward {
  title: string
  imgurl: string
}

/** The player's game on a product; `order_id` 0 when there is none. */
export interface PengInfo {
  order_id: number
  /** 2 = bought, no wish prize chosen yet; 1 = wished; '' = no game. */
  wish_status: number | ''
  /** 1 = the game has ended (sent once, with `order_list`). */
  is_complete: number
  order_list?: PengAward
  peng_num: number
  /** Face-down wish cards left to flip. */
  peng_wish_num: number
  peng_list: PengCard[]
  /** Moves applied so far; a move that names another count is refused as stale. */
  step: number
  /** Games left to sell of the product. */
  stock: number
  /** The wished prize; an empty record before the wish. */
  peng_wish: Partial<PengWishPrize>
  free_title: string
  free_num: number
  free_total: number
  /** Progress to the next free game in percent. */
  free_bili: number
}

/** A recent reward of another player, for the notice bar. */
export interface PengNotice {
  nickname: string
  peng_num: number
  title: string
}

export interface PengDetail {
  goods: PengGoods
  goods_list: PengPrize[]
  peng_info: PengInfo
  /** Address of the page's background music. */
  music: string
  order_list: PengNotice[]
  wish_list: PengWishPrize[]
}

export type PengQuote = OrderQuote

export interface PengRecord {
  nickname: string
  headimg: string
  peng_num: number
  title: string
  imgurl: string
  addtime: string
}

const Step = Opt(Type.Integer({ minimum: 0 }))
const Game = { draw_id: Id, order_id: Id }

const defs = {
  detail: endpoint<PengDetail>()(Closed({ draw_id: Id }), { auth: false }),
  order_money: endpoint<{ result: PengQuote }>()(
    Closed({ buy_num: Id, coupon_id: Opt(CouponId), is_money: Num, draw_id: Id }),
  ),
  order_add: endpoint<{ order_id: number }>()(
    Closed({ buy_num: Id, coupon_id: Opt(CouponId), is_money: Num, draw_id: Id, pay_type: Num }),
    { pays: true },
  ),
  wish: endpoint<null>()(Closed({ goods_list_id: Id, order_id: Id })),
  turn_card: endpoint<{ is_lucky: 0 | 1 }>()(Closed({ ...Game, step: Step })),
  peng: endpoint<{ peng_info: { order_list?: PengAward; peng_num: number } }>()(
    Closed({
      ...Game,
      choose_id: Type.Array(Id, { minItems: 2, maxItems: 2, title: '卡牌' }),
      step: Step,
    }),
  ),
  record: endpoint<{ orderlist: { data: PengRecord[] } }>()(
    Closed({ page: Opt(Page), draw_id: Id }),
    { auth: false },
  ),
}

export const pengApi = {
  draw_peng_detail: defs.detail,
  draw_peng_order_money: defs.order_money,
  draw_peng_order_add: defs.order_add,
  draw_peng_wish: defs.wish,
  draw_peng_wish_turn_card: defs.turn_card,
  draw_peng_peng: defs.peng,
  draw_peng_record: defs.record,
  draw_new_peng_detail: defs.detail,
  draw_new_peng_order_money: defs.order_money,
  draw_new_peng_order_add: defs.order_add,
  draw_new_peng_wish: defs.wish,
  draw_new_peng_wish_turn_card: defs.turn_card,
  draw_new_peng_peng: defs.peng,
  draw_new_peng_record: defs.record,
}

/** The endpoint families of the two games. */
export const PengFamily = { pairUp: 'draw_peng', classic: 'draw_new_peng' } as const
export type PengFamily = (typeof PengFamily)[keyof typeof PengFamily]
