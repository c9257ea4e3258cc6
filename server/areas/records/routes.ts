/*
 * Serves the caller's releases, gifts and paid draws, one draw in detail, and the best-selling
 * bags. The list handlers read one page of rows, map them to the answer's fields and take the
 * total from a separate count, so it covers all pages. Nothing is written.
 */
import type { OpenKind, OpenRecord, OpenRecordMissing, ReleaseRecord } from '../../../src/api'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { MODE_TITLES, ORDER_PREFIX, orderNumber, window } from './rules'
import {
  bagCount,
  drawOf,
  gifts,
  hotBags,
  paidDrawCount,
  paidDraws,
  releaseGroupCount,
  releaseGroups,
  releaseLines,
  wonBy,
} from './queries'

export function routes(handle: Handle): void {
  handle('recovery_record', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    const groups = releaseGroups(ctx.db, ctx.uid, limit, offset)
    // The group's timestamp serves as the record id and as the key that fetches its lines. A line
    // shows points per piece while the group shows the sum: 3 pieces released for 60 points read
    // 20 each and 60 overall. A line with number 0 shows 0 instead of dividing by it.
    const data: ReleaseRecord[] = groups.map((g) => ({
      id: String(g.created_at),
      end_time: formatDateTime(g.created_at),
      count: g.count,
      goodslist: releaseLines(ctx.db, ctx.uid, g.created_at).map((l) => ({
        imgurl: l.imgurl,
        title: l.title,
        number: l.number,
        out_price: l.number ? l.integral / l.number : 0,
      })),
      out_price: g.out_price,
    }))
    return { data, total: releaseGroupCount(ctx.db, ctx.uid) }
  })
  // Both directions share one query; the side passed in decides which user column is matched to
  // the caller.
  handle('give_record', (ctx, body) => gifts(ctx.db, ctx.uid, 'given', body.page, body.limit))
  handle('obtain_record', (ctx, body) => gifts(ctx.db, ctx.uid, 'received', body.page, body.limit))
  handle('open_record', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    const rows = paidDraws(ctx.db, ctx.uid, limit, offset)
    const total = paidDrawCount(ctx.db, ctx.uid)
    const data: OpenRecord[] = rows.map((r) => ({
      order_id: r.id,
      kind: r.kind,
      mode_title: MODE_TITLES[r.mode] ?? '',
      goods_title: r.title,
      imgurl: r.imgurl,
      price: toYuan(r.total),
      buy_num: r.buy_num,
      addtime: formatDateTime(r.paid_at),
    }))
    return { data, total }
  })
  handle('open_record_detail', (ctx, body) => {
    const kind: OpenKind = body.kind ?? 'box'
    const o = drawOf(ctx.db, kind, toInt(body.id))
    // `drawOf` looks up by kind and id alone, so ownership is checked here. An unknown id, another
    // user's order and an unpaid one all get the same answer.
    if (!o || o.user_id !== ctx.uid || o.paid_at === null) {
      const missing: OpenRecordMissing = { missing: 1 }
      throw new ApiError('订单不存在', 0, missing)
    }
    // `addtime` is the creation time here, while the list shows the payment time. Kinds that
    // select no `order_num` get one assembled from prefix, day and padded id, so a `peng` order
    // with id 42 starts with `D` and ends in `00000042`.
    return {
      infor: {
        mode_title: MODE_TITLES[o.mode] ?? '',
        imgurl: o.imgurl,
        goods_title: o.goods_title,
        addtime: formatDateTime(o.created_at),
        price: toYuan(o.total),
        buy_num: o.buy_num,
        goods_list: wonBy(ctx.db, o),
        money: toYuan(o.coins),
        coupon_money: toYuan(o.coupon_money),
        order_num: o.order_num ?? `${ORDER_PREFIX[kind]}${orderNumber(o.id, o.created_at)}`,
      },
    }
  })
  handle('hot_goods', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    const list = hotBags(ctx.db, limit, offset)
    // Counts with the same mode and status conditions as the list, so the two agree on which bags
    // belong.
    const count = bagCount(ctx.db)
    return {
      goods: {
        list: list.map((g) => ({
          id: g.id,
          imgurl: g.imgurl,
          title: g.title,
          price: toYuan(g.price),
        })),
        count,
      },
    }
  })
}
