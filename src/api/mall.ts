import { endpoint } from './define'
import { Body, Id, Num, Opt, Page, Text } from './fields'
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
    Body({ page: Opt(Page), sort: Opt(Num), title: Opt(Text(200, '搜索内容')) }),
    { auth: false },
  ),
  product_detail: endpoint<MallProductDetail>()(Body({ id: Id }), {
    auth: false,
  }),
  product_pay: endpoint<{ order_id: number }>()(Body({ id: Id })),
}
