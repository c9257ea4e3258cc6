import type { ProductCard } from '../../../src/api'
import { toYuan } from '../../core/money'

/**
 * The home tab and the catalogue of every mode: banners, the running notice, the group QR
 * picture, the new-user coupon, the two coin-gift bindings, and the product lists.
 */
export const PAGE_SIZE = 10

/** Coins (fen) credited once for binding an invitation code, and for a streamer id. */
export const CODE_GIFT = 500

export const PID_GIFT = 300

/** Modes the other game areas sell, with the product type each has in the lists. */
export const MODE_TYPES = { infinite: 7, pellet: 8, climb: 9, peng: 10, new_peng: 11 } as const

export interface CardRow {
  id: number
  title: string
  imgurl: string
  price: number
  type: number
}

export const card = (r: CardRow): ProductCard => ({
  id: r.id,
  title: r.title,
  imgurl: r.imgurl,
  price: toYuan(r.price),
  type: r.type,
})
