import type { WishRecord } from '../../../src/api/wish'
import { TOUCH_MAX_TEXT } from '../../../src/api/wish'
import { ApiError } from '../../core/envelope'
import type { Handle } from '../../core/registry'
import { formatDateTime } from '../../core/clock'
import { toInt } from '../../core/money'
import { dayStart } from '../../core/calendar'
import { RECORD_PAGE, TOUCH_PER_DAY, productView, touchPictures } from './rules'
import type { ProductRow } from './rules'
import { PRODUCT_SQL, makeWish } from './queries'

export function routes(handle: Handle): void {
  handle('wish_product', (ctx, body) => {
    const cate = ctx.db.prepare('SELECT id, title FROM wish_cate ORDER BY sort, id').all() as {
      id: number
      title: string
    }[]
    const asked = toInt(body.cate_id)
    const cateId = asked > 0 ? asked : (cate[0]?.id ?? 0)
    const rows = ctx.db
      .prepare(
        `${PRODUCT_SQL} WHERE w.cate_id = ? AND w.status = 1 AND (w.end_at IS NULL OR w.end_at > ?) ORDER BY w.sort, w.id`,
      )
      .all(cateId, ctx.now) as ProductRow[]
    return { cate, product: rows.map(productView) }
  })

  handle('wish_product_order_add', (ctx, body) => {
    const id = toInt(body.product_id)
    const key = body.wish_key?.trim() || undefined
    return makeWish(ctx, id, body.wish_info, key)
  })

  handle('wish_product_record', (ctx, body) => {
    const offset = (toInt(body.page, 1) - 1) * RECORD_PAGE
    const orders = ctx.db
      .prepare(
        `SELECT o.id, o.created_at, p.title, p.imgurl FROM wish_order o
         JOIN wish_product w ON w.id = o.product_id JOIN prize p ON p.id = w.prize_id
         WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, RECORD_PAGE, offset) as {
      id: number
      created_at: number
      title: string
      imgurl: string
    }[]
    const items = ctx.db.prepare(
      'SELECT title, imgurl, number FROM wish_order_item WHERE order_id = ? ORDER BY id',
    )
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM wish_order WHERE user_id = ?')
      .get(ctx.uid) as { count: number }
    const list: WishRecord[] = orders.map((o) => ({
      addtime: formatDateTime(o.created_at),
      goods_list: items.all(o.id) as WishRecord['goods_list'],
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
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM wish_touch WHERE user_id = ? AND created_at >= ?')
      .get(ctx.uid, dayStart(ctx.now)) as { n: number }
    if (n >= TOUCH_PER_DAY) throw new ApiError('今日留言次数已达上限，请明天再来')
    ctx.db
      .prepare('INSERT INTO wish_touch (user_id, content, imgurl, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.uid, content, pictures.join(','), ctx.now)
    return null
  })
}
