import { UPLOADED } from '../upload'
import type { WishProduct } from '../../../src/api/wish'
import { TOUCH_MAX_PICTURES } from '../../../src/api/wish'
import { ApiError } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toYuan } from '../../core/money'

/** Fen one piece is worth as wish material, from its release value in points. */
export const pieceValueFen = (integral: number): number => integral * 100

/** A post with the same materials for the same product this soon after a wish is that wish again. */
export const REPEAT_MS = 10_000

export const TOUCH_PER_DAY = 10

export const RECORD_PAGE = 10

export const DAY_MS = 86_400_000

export interface ProductRow {
  id: number
  cate_id: number
  prize_id: number
  price: number
  stock: number
  sales: number
  end_at: number | null
  title: string
  imgurl: string
  shang_id: number
  shang_title: string
}

export function productView(r: ProductRow): WishProduct {
  const all = r.sales + r.stock
  return {
    id: r.id,
    title: r.title,
    imgurl: r.imgurl,
    price: toYuan(r.price),
    sales: r.sales,
    gailv2: String(r.stock),
    bili: all > 0 ? Math.round((r.sales / all) * 100) : 100,
    end_time: r.end_at === null ? '' : formatDateTime(r.end_at),
  }
}

/** The addresses the upload endpoint hands out, and nothing else. */

/** Reads a message's picture list; refuses anything but one to three uploaded pictures. */
export function touchPictures(imgurl: string): string[] {
  const list = imgurl
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length === 0) throw new ApiError('请上传心仪商品的图片')
  if (list.length > TOUCH_MAX_PICTURES) throw new ApiError(`最多上传${TOUCH_MAX_PICTURES}张图片`)
  if (!list.every((u) => UPLOADED.test(u))) throw new ApiError('图片地址有误，请重新上传')
  return list
}
