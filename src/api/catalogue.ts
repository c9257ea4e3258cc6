import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, Empty, Id, Opt, Page, Text } from './fields'

/** A product as the lists show it; price in yuan per draw, bag or game. */
export interface ProductCard {
  id: number
  title: string
  imgurl: string
  price: number
  /** 1-4 and 6 lucky bag, 5 prize box; the other modes have types of their own. */
  type: number
}

/** One page of products and how many there are in all pages together. */
export interface ProductPage {
  goods: { list: ProductCard[]; count: number }
}

export interface Banner {
  id: number
  imgurl: string
  /** Page path the banner opens; empty for none. */
  target_url: string
}

export interface Category {
  id: number
  title: string
}

/** The new-user coupon still to be claimed; money in yuan. */
export interface NewUserCoupon {
  money: number
  title: string
  day: number
}

export interface HomeData {
  advert: Banner[]
  news: { content: string }
  infinite: ProductCard[]
  goods_cate_two: Category[]
  goods: { list: ProductCard[]; count: number }
  coupon: NewUserCoupon | null
  /** Picture of the group QR code. */
  erweima: string
  /** 1 while the signed-in user can still claim the new-user coupon. */
  is_new: number
}

/** One box of a prize-box product with what is left in it. */
export interface BoxRecord {
  key: number
  total: number
  list: Array<{ shang_title: string; stocl_yu: number }>
}

const PageBody = Body({ page: Opt(Page) })
const CateId = Type.Union(
  [Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{0,18}$' })],
  { title: '分类' },
)

export const catalogueApi = {
  index: endpoint<HomeData>()(Body({ page: Opt(Page), type: Opt(Id), cate_id: Opt(CateId) }), {
    auth: false,
  }),
  bind_code: endpoint<null>()(Body({ code: Text(32, '邀请码') })),
  bind_pid: endpoint<null>()(Body({ pid: Text(32, 'ID') })),
  new_ling: endpoint<null>()(Empty),
  goods: endpoint<ProductPage>()(Body({ page: Opt(Page), type: Opt(Id) }), { auth: false }),
  goods_pellet: endpoint<ProductPage>()(PageBody, { auth: false }),
  draw_peng: endpoint<ProductPage>()(PageBody, { auth: false }),
  draw_new_peng: endpoint<ProductPage>()(PageBody, { auth: false }),
  'Infinite/index': endpoint<ProductPage>()(PageBody, { auth: false }),
  infinite: endpoint<ProductPage>()(PageBody, { auth: false }),
  goodslist_count: endpoint<{ count: number }>()(Body({ goods_id: Id }), { auth: false }),
  goodslist: endpoint<{ result: BoxRecord[] }>()(
    Body({
      goods_id: Id,
      len: Opt(
        Type.Union(
          [Type.Integer({ minimum: 0, maximum: 1000 }), Type.String({ pattern: '^[0-9]{1,4}$' })],
          { title: '箱组数' },
        ),
      ),
    }),
    { auth: false },
  ),
}
