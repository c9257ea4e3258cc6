import { endpoint } from './define'
import { Body, Id, Opt, Page, RequestKey, Text } from './fields'

export interface WishCategory {
  id: number
  title: string
}

/** A product that can be wished for with prizes of the cabinet. */
export interface WishProduct {
  id: number
  title: string
  imgurl: string
  /** Value in yuan: the target the chosen materials must reach. */
  price: number
  /** Wishes made for it. */
  sales: number
  /** Pieces left, as display text. */
  gailv2: string
  /** Share of the stock already wished away, in percent. */
  bili: number
  /** Deadline as display text; empty when it runs without one. */
  end_time: string
}

/** What a wish brought: the product as a prize, and the surplus credited as coins (yuan). */
export interface WishResult {
  shang_id: number
  shang_title: string
  imgurl: string
  title: string
  num: number
  cha: number
}

export interface WishRecord {
  addtime: string
  goods_list: { imgurl: string; title: string; number: number }[]
  product_imgurl: string
  product_title: string
}

/** Most addresses one message carries, and the longest description. */
export const TOUCH_MAX_PICTURES = 3
export const TOUCH_MAX_TEXT = 500

export const wishApi = {
  wish_product: endpoint<{ cate: WishCategory[]; product: WishProduct[] }>()(
    Body({ page: Opt(Page), cate_id: Opt(Id) }),
  ),
  wish_product_order_add: endpoint<{ product: WishResult; order_id: number }>()(
    Body({
      product_id: Id,
      /** The JSON text of `[{ number, unique_id }, …]`: the chosen materials. */
      wish_info: Text(20000, '许愿材料'),
      /** Names one wish attempt: posted again it answers the first result. */
      wish_key: Opt(RequestKey('许愿编号')),
    }),
    { requestKey: 'wish_key' },
  ),
  wish_product_record: endpoint<{ record: { list: WishRecord[]; count: number } }>()(
    Body({ page: Page }),
  ),
  touch_add: endpoint<null>()(
    Body({
      imgurl: Text(TOUCH_MAX_PICTURES * 200, '图片'),
      content: Text(TOUCH_MAX_TEXT * 2, '描述'),
    }),
  ),
}
