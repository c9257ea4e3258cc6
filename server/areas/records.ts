/*
 * Answers the record pages with paged reads over releases, gifts and box orders, plus a list of
 * bag products sorted by sales. The paged handlers get limit and offset from `window`, fetch one
 * page and count the whole set separately for the total. Release and gift rows are first grouped
 * by their shared timestamp, and a second query then fetches the lines of each group on the page.
 * Both gift handlers share `gifts`, which swaps two columns to change sides. Personal records are
 * filtered by `ctx.uid`, while the sales figures cover all buyers.
 */
import type { GiftRecord, HotGoods, OpenRecord, ReleaseRecord } from '../../src/api'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { formatDateTime } from '../core/clock'
import { toInt, toYuan } from '../core/money'

/**
 * The user's history as the record pages list it, newest first. Nothing here writes. One
 * release or gift call writes one row per prize at one moment; a record is that group.
 */
export const recordsArea: Area = {
  routes,
  name: 'records',
  schema: `
CREATE INDEX IF NOT EXISTS prize_release_user ON prize_release(user_id, created_at);
CREATE INDEX IF NOT EXISTS prize_gift_from ON prize_gift(from_user, created_at);
CREATE INDEX IF NOT EXISTS prize_gift_to ON prize_gift(to_user, created_at);
CREATE INDEX IF NOT EXISTS box_order_user_paid ON box_order(user_id, status, paid_at);
CREATE INDEX IF NOT EXISTS box_order_goods ON box_order(goods_id, status, buy_num);
`,
}

const PAGE_SIZE = 10

/**
 * Pages count from 1: page 3 with 10 rows skips 20. The default size applies only when `limit` is
 * null or undefined, so a limit of 0 is kept and gives no rows.
 */
function window(page: number | string, limit?: number): { limit: number; offset: number } {
  const n = limit ?? PAGE_SIZE
  return { limit: n, offset: (toInt(page, 1) - 1) * n }
}

/** Gifts seen from one side: `mine` is the column of this user, `other` the other side's. */
function gifts(
  db: DB,
  uid: number,
  side: 'given' | 'received',
  page: number | string,
  lim?: number,
) {
  // These names go into the SQL as text because a column cannot be bound as a parameter. They come
  // from two fixed pairs, so no request value may be added here.
  const [mine, other] = side === 'given' ? ['from_user', 'to_user'] : ['to_user', 'from_user']
  const { limit, offset } = window(page, lim)
  // One record is one other user at one moment, so gifts to two people at the same time stay
  // apart. Two pieces at 500 fen and one at 1200 give a count of 3 and a value of 2200, using the
  // prize's present price. The second sort key keeps records of equal time in a fixed order across
  // pages.
  const groups = db
    .prepare(
      `SELECT g.${other} AS other, g.created_at, SUM(g.number) AS goods_count, SUM(g.number * p.price) AS value,
              u.nickname
       FROM prize_gift g JOIN prize p ON p.id = g.prize_id JOIN users u ON u.id = g.${other}
       WHERE g.${mine} = ? GROUP BY g.${other}, g.created_at
       ORDER BY g.created_at DESC, g.${other} LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as {
    other: number
    created_at: number
    goods_count: number
    value: number
    nickname: string
  }[]
  // Binds the same two values the groups were formed by, so the lines of a record add up to its
  // `goods_count`. It is prepared once and run for each group on the page.
  const lines = db.prepare(
    `SELECT p.imgurl, p.title, g.number FROM prize_gift g JOIN prize p ON p.id = g.prize_id
     WHERE g.${mine} = ? AND g.${other} = ? AND g.created_at = ? ORDER BY g.id`,
  )
  const data: GiftRecord[] = groups.map((g) => ({
    id: `${g.created_at}-${g.other}`,
    addtime: formatDateTime(g.created_at),
    goods_count: g.goods_count,
    goods_list: (
      lines.all(uid, g.other, g.created_at) as { imgurl: string; title: string; number: number }[]
    ).map((l) => ({ goodslist_imgurl: l.imgurl, goodslist_title: l.title, prize_num: l.number })),
    total_money: toYuan(g.value),
    nickname: g.nickname,
    give_user_id: g.other,
  }))
  // The inner query yields one row per group and the outer one counts them; a plain `COUNT(*)`
  // with `GROUP BY` would return the size of each group instead. It has to group by the same
  // columns as the page query, or the total and the pages drift apart.
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM (SELECT 1 FROM prize_gift WHERE ${mine} = ? GROUP BY ${other}, created_at)`,
    )
    .get(uid) as { total: number }
  return { data, total }
}

const PAID = 1

/** The number printed on an order: its day and its id. */
function orderNumber(id: number, createdAt: number): string {
  // Drops the dashes from the day and pads the id to eight digits, so id 42 ends in `00000042`.
  // Padding never cuts, so a longer id makes a longer number.
  return `${formatDateTime(createdAt).slice(0, 10).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

function routes(handle: Handle): void {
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
    // `out_price` has two meanings: on the record it is the sum for the whole release, on a line
    // it is the amount per piece. Three pieces released for 30 show 10 each, and a line with
    // number 0 shows 0 instead of dividing by it.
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
    // `total` and `paid_at` are raw columns, replaced below by `price` and `addtime`. Orders paid
    // at the same moment are sorted by id, so a page boundary between them stays put.
    const rows = ctx.db
      .prepare(
        `SELECT o.id AS order_id, g.title AS goods_title, g.imgurl, o.total, o.buy_num, o.paid_at
         FROM box_order o JOIN goods g ON g.id = o.goods_id
         WHERE o.user_id = ? AND o.status = ? ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, PAID, limit, offset) as (Omit<OpenRecord, 'price' | 'addtime'> & {
      total: number
      paid_at: number
    })[]
    const { total } = ctx.db
      .prepare('SELECT COUNT(*) AS total FROM box_order WHERE user_id = ? AND status = ?')
      .get(ctx.uid, PAID) as { total: number }
    return {
      data: rows.map((r) => ({
        order_id: r.order_id,
        goods_title: r.goods_title,
        imgurl: r.imgurl,
        price: toYuan(r.total),
        buy_num: r.buy_num,
        addtime: formatDateTime(r.paid_at),
      })),
      total,
    }
  })
  handle('open_record_detail', (ctx, body) => {
    const o = ctx.db
      .prepare(
        `SELECT o.id, o.user_id, o.status, o.total, o.buy_num, o.coins, o.coupon_money, o.created_at,
                g.title AS goods_title, g.imgurl
         FROM box_order o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?`,
      )
      .get(toInt(body.id)) as
      | {
          id: number
          user_id: number
          status: number
          total: number
          buy_num: number
          coins: number
          coupon_money: number
          created_at: number
          goods_title: string
          imgurl: string
        }
      | undefined
    // A missing order, another user's order and an unpaid one all give the same error, so the
    // answer does not reveal which ids exist.
    if (!o || o.user_id !== ctx.uid || o.status !== PAID) throw new ApiError('订单不存在')
    // Sorts by level from high to low, so 39 comes before 38, and by ticket sequence within a
    // level.
    const goods_list = ctx.db
      .prepare(
        `SELECT p.imgurl, p.shang_title, p.title FROM box_ticket t JOIN prize p ON p.id = t.prize_id
         WHERE t.order_id = ? ORDER BY p.shang_id DESC, t.seq`,
      )
      .all(o.id) as { imgurl: string; shang_title: string; title: string }[]
    return {
      infor: {
        imgurl: o.imgurl,
        goods_title: o.goods_title,
        addtime: formatDateTime(o.created_at),
        price: toYuan(o.total),
        buy_num: o.buy_num,
        goods_list,
        money: toYuan(o.coins),
        coupon_money: toYuan(o.coupon_money),
        order_num: orderNumber(o.id, o.created_at),
      },
    }
  })
  handle('hot_goods', (ctx, body) => {
    const { limit, offset } = window(body.page, body.limit)
    // A product without paid orders has no rows to sum, and `COALESCE` turns that NULL into 0.
    // `sold` only sets the order and is left out of the answer; equal sales fall back to `sort`
    // and then the id.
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
