import { endpoint } from './define'
import { Body, Id, OneOf, Opt, Page, RequestKey, Text } from './fields'
import { MallSort } from './mallWire'
export * from './mallWire'

/** A product of the mall; `price` in points, `price2` in coins (yuan). */
export interface MallProduct {
  id: number
  title: string
  imgurl: string
  dui_type: number
  price: number
  price2: number
  sale_num: number
}

export interface MallProductDetail extends MallProduct {
  /** Rich text; sanitised before it is shown. */
  content: string
  stock: number
}

export interface MallPage {
  advert: Array<{ imgurl: string }>
  product: { list: MallProduct[]; count: number }
}

export const mallApi = {
  product: endpoint<MallPage>()(
    Body({
      page: Opt(Page),
      sort: Opt(OneOf(Object.values(MallSort), '排序')),
      title: Opt(Text(200, '搜索内容')),
    }),
    { auth: false },
  ),
  product_detail: endpoint<MallProductDetail>()(Body({ id: Id }), {
    auth: false,
  }),
  /**
   * Buys one piece. `order_key` names one purchase the user means to make: sent again (a retry
   * after a lost answer) it answers the first purchase instead of buying twice.
   */
  product_pay: endpoint<{ order_id: number }>()(
    Body({ id: Id, order_key: Opt(RequestKey('订单标识')) }),
    { requestKey: 'order_key' },
  ),
}
