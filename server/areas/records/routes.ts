import type {
  HotGoods,
  OpenKind,
  OpenRecord,
  OpenRecordMissing,
  ReleaseRecord,
} from '../../../src/api'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { formatDateTime } from '../../core/clock'
import { toInt, toYuan } from '../../core/money'
import { MODE_TITLES, ORDER_PREFIX, orderNumber, window } from './rules'
import { DRAWS, PAID_DRAWS, gifts, paidDrawArgs, wonBy } from './queries'
import type { DrawRow } from './queries'

export function routes(handle: Handle): void {
  handle('recovery_record', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    const groups = ctx.db
      .prepare(
        `SELECT created_at, SUM(number) AS count, SUM(integral) AS out_price FROM prize_release
         WHERE user_id = ? GROUP BY created_at ORDER BY created_at DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, limit, offset) as { created_at: number; count: number; out_price: number }[]
    const lines = ctx.db.prepare(
      `SELECT p.imgurl, p.title, r.number, r.integral FROM prize_release r JOIN prize p ON p.id = r.prize_id
       WHERE r.user_id = ? AND r.created_at = ? ORDER BY r.id`,
    )
    const data: ReleaseRecord[] = groups.map((g) => ({
      id: String(g.created_at),
      end_time: formatDateTime(g.created_at),
      count: g.count,
      goodslist: (
        lines.all(ctx.uid, g.created_at) as {
          imgurl: string
          title: string
          number: number
          integral: number
        }[]
      ).map((l) => ({
        imgurl: l.imgurl,
        title: l.title,
        number: l.number,
        out_price: l.number ? l.integral / l.number : 0,
      })),
      out_price: g.out_price,
    }))
    const { total } = ctx.db
      .prepare(
        'SELECT COUNT(*) AS total FROM (SELECT 1 FROM prize_release WHERE user_id = ? GROUP BY created_at)',
      )
      .get(ctx.uid) as { total: number }
    return { data, total }
  })
  handle('give_record', (ctx, body) => gifts(ctx.db, ctx.uid, 'given', body.page, body.limit))
  handle('obtain_record', (ctx, body) => gifts(ctx.db, ctx.uid, 'received', body.page, body.limit))
  handle('open_record', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    const rows = ctx.db
      .prepare(
        `SELECT d.kind, d.id, d.total, d.buy_num, d.paid_at, g.mode, g.title, g.imgurl
         FROM (${PAID_DRAWS}) d JOIN goods g ON g.id = d.goods_id
         ORDER BY d.paid_at DESC, d.id DESC, d.kind LIMIT ? OFFSET ?`,
      )
      .all(...paidDrawArgs(ctx.uid), limit, offset) as Array<
      Pick<DrawRow, 'kind' | 'id' | 'total' | 'buy_num'> & {
        paid_at: number
        mode: string
        title: string
        imgurl: string
      }
    >
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM (${PAID_DRAWS})`)
      .get(...paidDrawArgs(ctx.uid)) as { total: number }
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
    const o = ctx.db
      .prepare(
        `SELECT d.*, g.mode, g.title AS goods_title, g.imgurl
         FROM (${DRAWS[kind]}) d JOIN goods g ON g.id = d.goods_id WHERE d.id = ?`,
      )
      .get(toInt(body.id)) as
      (DrawRow & { mode: string; goods_title: string; imgurl: string }) | undefined
    if (!o || o.user_id !== ctx.uid || o.paid_at === null) {
      const missing: OpenRecordMissing = { missing: 1 }
      throw new ApiError('订单不存在', 0, missing)
    }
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
    const list = ctx.db
      .prepare(
        `SELECT g.id, g.imgurl, g.title, g.price,
                (SELECT COALESCE(SUM(o.buy_num), 0) FROM box_order o
                 WHERE o.goods_id = g.id AND o.status = 1) AS sold
         FROM goods g WHERE g.mode = 'bag' AND g.status = 1
         ORDER BY sold DESC, g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as (HotGoods & { sold: number })[]
    const { count } = ctx.db
      .prepare("SELECT COUNT(*) AS count FROM goods WHERE mode = 'bag' AND status = 1")
      .get() as { count: number }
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
