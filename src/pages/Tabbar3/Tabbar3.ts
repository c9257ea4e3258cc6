import { MallPay, MallSort } from '@/api/mallWire'
import type { IntentKeys } from '@/utils/orderKey'

export interface Priced {
  dui_type: number | string
  price: number | string
  price2: number | string
}

/** The price as the exchange type says: points, coins, or nothing for any other type. */
export function priceLabel(
  p: Priced | null | undefined,
): { amount: number | string; unit: string } | null {
  if (!p) return null
  const type = Number(p.dui_type)
  if (type === MallPay.points) return { amount: p.price, unit: '积分' }
  if (type === MallPay.coins) return { amount: p.price2, unit: '柚栗币' }
  return null
}

/**
 * The body of a purchase of one piece. Its key names the purchase the user means to make: tapped
 * again before it went through (a retry after a lost answer) it sends the same key, so the shop
 * sells one piece; once bought (`keys.done()`) or for another product, a new key.
 */
export function purchaseBody(keys: IntentKeys, id: string): { id: string; order_key: string } {
  return { id, order_key: keys.keyFor(id) }
}

export const SORT_CONTROLS = ['综合推荐', '销量', '价格'] as const

/** The sort value after a tap on a control; tapping 销量 or 价格 again turns its direction. */
export function nextSort(control: number, sort: number): number {
  if (control === 1) return sort === MallSort.salesHigh ? MallSort.salesLow : MallSort.salesHigh
  if (control === 2) return sort === MallSort.priceHigh ? MallSort.priceLow : MallSort.priceHigh
  return MallSort.recommended
}

const DOWN = 'img/a_61.png'
const UP = 'img/a_60.png'

/** The arrow picture of 销量 (1) or 价格 (2). */
export function sortArrow(control: 1 | 2, current1: number, sort: number): string {
  if (current1 !== control) return DOWN
  const turned = control === 1 ? MallSort.salesLow : MallSort.priceLow
  return sort === turned ? UP : DOWN
}
