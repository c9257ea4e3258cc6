import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Id, Opt, Page } from './fields'
import { RecordQuery, type RecordPage } from './wallet'

/** One release of prizes back to the shop for points. */
export interface ReleaseRecord {
  id: string
  end_time: string
  /** Pieces released. */
  count: number
  goodslist: { imgurl: string; title: string; number: number; out_price: number }[]
  /** Points the release brought in all. */
  out_price: number
}

/** One gift of prizes, seen from the giver (gifts given) or the receiver (gifts received). */
export interface GiftRecord {
  id: string
  addtime: string
  goods_count: number
  goods_list: { goodslist_imgurl: string; goodslist_title: string; prize_num: number }[]
  /** Value of the pieces in yuan. */
  total_money: number
  /** The other side: the recipient on the giver's list, the giver on the receiver's. */
  nickname: string
  give_user_id: number
}

/**
 * The kinds of paid draw the box-openings list holds: prize box and lucky bag orders, infinite
 * draw orders, pair-up games (both versions), marble games and tower ticket purchases. An order
 * is named by its kind and its id.
 */
export const OPEN_KINDS = ['box', 'infinite', 'peng', 'pellet', 'climb'] as const
export type OpenKind = (typeof OPEN_KINDS)[number]

/** One paid draw order in the box-openings list. */
export interface OpenRecord {
  order_id: number
  kind: OpenKind
  /** The game mode, as its page is titled ("一番赏", "无限赏", "摸弹珠", ...). */
  mode_title: string
  goods_title: string
  imgurl: string
  price: number
  buy_num: number
  addtime: string
}

export interface OpenRecordDetail {
  mode_title: string
  imgurl: string
  goods_title: string
  addtime: string
  /** Total of the order in yuan, before coupon and coins. */
  price: number
  /** Draws, games or tickets bought. */
  buy_num: number
  /** What the order won, best first; a game still being played has won nothing yet. */
  goods_list: { imgurl: string; shang_title: string; title: string }[]
  /** Coins spent, in yuan. */
  money: number
  coupon_money: number
  order_num: string
}

export interface HotGoods {
  id: number
  imgurl: string
  title: string
  price: number
}

/** The payload of the refusal of a detail the user has no such order for. */
export interface OpenRecordMissing {
  missing: 1
}

const closed = { additionalProperties: false } as const
const Kind = Type.Union(
  OPEN_KINDS.map((k) => Type.Literal(k)),
  { title: '订单类型' },
)

export const recordsApi = {
  recovery_record: endpoint<RecordPage<ReleaseRecord>>()(RecordQuery),
  give_record: endpoint<RecordPage<GiftRecord>>()(RecordQuery),
  obtain_record: endpoint<RecordPage<GiftRecord>>()(RecordQuery),
  open_record: endpoint<RecordPage<OpenRecord>>()(RecordQuery),
  /** Without `kind`, a prize box or lucky bag order. */
  open_record_detail: endpoint<{ infor: OpenRecordDetail }>()(
    Type.Object({ id: Id, kind: Opt(Kind) }, closed),
  ),
  hot_goods: endpoint<{ goods: { list: HotGoods[]; count: number } }>()(
    Type.Object({ page: Page, limit: Opt(Type.Integer({ minimum: 1, maximum: 50 })) }, closed),
  ),
}
