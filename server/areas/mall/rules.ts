import type { MallProduct } from '../../../src/api/mall'
import { MallSort } from '../../../src/api/mall'
import { toYuan } from '../../core/money'

export const MALL_PAGE = 10
/**
 * Without an order key, a second purchase of the same product by the same user within this time
 * is taken as a repeat.
 */
export const REPEAT_MS = 2000

export interface ProductRow {
  id: number
  prize_id: number
  title: string
  imgurl: string
  dui_type: number
  price: number
  price2: number
  stock: number
  sale_num: number
  content: string
}

const ORDER_BY: Record<number, string> = {
  [MallSort.recommended]: 'sort, id',
  [MallSort.salesHigh]: 'sale_num DESC, id',
  [MallSort.salesLow]: 'sale_num ASC, id',
  [MallSort.priceHigh]: 'shown DESC, id',
  [MallSort.priceLow]: 'shown ASC, id',
}

/** The ORDER BY of a sort; an unknown sort is the shop's order. */
export function orderOf(sort: number): string {
  return ORDER_BY[sort] ?? ORDER_BY[MallSort.recommended]!
}

/** `%`, `_` and the escape itself match only themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function card(r: ProductRow): MallProduct {
  return {
    id: r.id,
    title: r.title,
    imgurl: r.imgurl,
    dui_type: r.dui_type,
    price: r.price,
    price2: toYuan(r.price2),
    sale_num: r.sale_num,
  }
}
