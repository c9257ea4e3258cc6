/*
 * Connects the four wish endpoints to the queries and rules. Each handler cleans its input, calls
 * the queries with the user and time from the context, and shapes the rows for the client. Checks
 * that need no database come first in the message endpoint, so a bad message is refused before
 * anything is counted or stored.
 */
import type { WishRecord } from '../../../src/api/wish'
import { TOUCH_MAX_TEXT } from '../../../src/api/wish'
import { ApiError } from '../../core/envelope'
import type { Handle } from '../../core/registry'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'
import { dayStart } from '../../core/calendar'
import { RECORD_PAGE, TOUCH_PER_DAY, productView, touchPictures } from './rules'
import {
  addTouch,
  makeWish,
  productsOnOffer,
  touchesSince,
  wishCategories,
  wishOrderCount,
  wishOrderItems,
  wishOrders,
} from './queries'

export function routes(handle: Handle): void {
  handle('wish_product', (ctx, body) => {
    const cate = wishCategories(ctx.db)
    const asked = toInt(body.cate_id)
    // An id of zero or below falls back to the first category, and to 0 when the table is empty.
    const cateId = asked > 0 ? asked : (cate[0]?.id ?? 0)
    const rows = productsOnOffer(ctx.db, cateId, ctx.now)
    return { cate, product: rows.map(productView) }
  })

  handle('wish_product_order_add', (ctx, body) => {
    const id = toInt(body.product_id)
    // Trimming matters for matching: the same key with stray spaces still finds the earlier wish.
    const key = body.wish_key?.trim() || undefined
    return makeWish(ctx, id, body.wish_info, key)
  })

  handle('wish_product_record', (ctx, body) => {
    const offset = (toInt(body.page, 1) - 1) * RECORD_PAGE
    const orders = wishOrders(ctx.db, ctx.uid, RECORD_PAGE, offset)
    const count = wishOrderCount(ctx.db, ctx.uid)
    // Runs one item query per order, at most RECORD_PAGE of them for a page.
    const list: WishRecord[] = orders.map((o) => ({
      addtime: formatDateTime(o.created_at),
      goods_list: wishOrderItems(ctx.db, o.id),
      product_imgurl: o.imgurl,
      product_title: o.title,
    }))
    return { record: { list, count } }
  })

  handle('touch_add', (ctx, body) => {
    const content = body.content.trim()
    if (!content) throw new ApiError('请简单描述一下心仪商品的特征')
    if ([...content].length > TOUCH_MAX_TEXT) throw new ApiError(`描述最多${TOUCH_MAX_TEXT}个字`)
    const pictures = touchPictures(body.imgurl)
    if (touchesSince(ctx.db, ctx.uid, dayStart(ctx.now)) >= TOUCH_PER_DAY)
      throw new ApiError('今日留言次数已达上限，请明天再来')
    addTouch(ctx.db, ctx.uid, content, pictures.join(','), ctx.now)
    return null
  })
}
