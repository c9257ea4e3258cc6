import { endpoint } from './define'
import { Body, Id, Opt, Text } from './fields'
import type { BoxDetail } from './boxdraw'

/** One bag of a lucky-bag box. */
export interface BagCell {
  /** The number an order names the bag by. */
  w_id: number
  /** 2 = for sale, 1 = sold. */
  status: 1 | 2
}

export interface BagDetail extends BoxDetail {
  list: BagCell[]
  record: unknown[]
  join_user: unknown[]
  join_count: number
}

export const bagApi = {
  goodsdetail: endpoint<BagDetail>()(Body({ num: Opt(Id), goods_id: Id }), { auth: false }),
  /** Gives up the caller's unpaid order of these bags; a paid order is never touched. */
  order_cancel: endpoint<null>()(Body({ num: Opt(Id), goods_id: Id, w_id: Text(4000, '福袋') })),
}
