import type { GiftRecord, HotGoods, OpenKind } from '../../../src/api'
import { OPEN_KINDS } from '../../../src/api/records'
import type { DB } from '../../core/db'
import { formatDateTime } from '../../core/clock'
import { toYuan } from '../../core/money'
import { window } from './rules'
import type { WonPrize } from './rules'

/** Gifts seen from one side: `mine` is the column of this user, `other` the other side's. */
export function gifts(
  db: DB,
  uid: number,
  side: 'given' | 'received',
  page: number | string,
  lim?: number,
) {
  const [mine, other] = side === 'given' ? ['from_user', 'to_user'] : ['to_user', 'from_user']
  const { limit, offset } = window(page, lim)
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
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM (SELECT 1 FROM prize_gift WHERE ${mine} = ? GROUP BY ${other}, created_at)`,
    )
    .get(uid) as { total: number }
  return { data, total }
}

/** One paid draw of any kind, as every kind's order table is read. */
export interface DrawRow {
  kind: OpenKind
  id: number
  user_id: number
  goods_id: number
  buy_num: number
  total: number
  coins: number
  coupon_money: number
  created_at: number
  /** Empty while the order awaits payment or after it was cancelled unpaid. */
  paid_at: number | null
  order_num: string | null
  /** The tower purchase's move; the prizes of the climb it started follow from it. */
  move_id: number | null
}

const COLUMNS = 'user_id, goods_id, total, coins, coupon_money, created_at'

/**
 * Each kind's orders as draw rows; `paid_at` is set only on orders that were paid. A marble game
 * is paid while it is played, when it ended and when it ended without a prize and was paid back.
 */
export const DRAWS: Record<OpenKind, string> = {
  box: `SELECT 'box' AS kind, id, ${COLUMNS}, buy_num, CASE WHEN status = 1 THEN paid_at END AS paid_at, NULL AS order_num, NULL AS move_id FROM box_order`,
  infinite: `SELECT 'infinite' AS kind, id, ${COLUMNS}, buy_num, CASE WHEN status = 1 THEN paid_at END AS paid_at, NULL AS order_num, NULL AS move_id FROM infinite_order`,
  peng: `SELECT 'peng' AS kind, id, ${COLUMNS}, 1 AS buy_num, CASE WHEN status = 1 THEN paid_at END AS paid_at, NULL AS order_num, NULL AS move_id FROM peng_game`,
  pellet: `SELECT 'pellet' AS kind, id, ${COLUMNS}, 1 AS buy_num, CASE WHEN status IN (1, 2, 4) THEN paid_at END AS paid_at, NULL AS order_num, NULL AS move_id FROM pellet_game`,
  climb: `SELECT 'climb' AS kind, id, ${COLUMNS}, buy_num, CASE WHEN status = 1 THEN paid_at END AS paid_at, order_num, move_id FROM climb_order`,
}

/** Every paid draw of one user (bound once per kind, see `paidDrawArgs`), each by its index. */
export const PAID_DRAWS = OPEN_KINDS.map(
  (k) =>
    `SELECT kind, id, goods_id, total, buy_num, paid_at FROM (${DRAWS[k]}) WHERE user_id = ? AND paid_at IS NOT NULL`,
).join(' UNION ALL ')

export const paidDrawArgs = (uid: number) => OPEN_KINDS.map(() => uid)

const PRIZE_COLUMNS = 'p.imgurl, p.shang_title, p.title'

/** What a paid draw won, best first. */
export function wonBy(db: DB, o: DrawRow): WonPrize[] {
  switch (o.kind) {
    case 'box':
      return db
        .prepare(
          `SELECT ${PRIZE_COLUMNS} FROM box_ticket t JOIN prize p ON p.id = t.prize_id
           WHERE t.order_id = ? ORDER BY p.shang_id DESC, t.seq`,
        )
        .all(o.id) as WonPrize[]
    case 'infinite':
      return db
        .prepare(
          `SELECT ${PRIZE_COLUMNS} FROM infinite_draw d JOIN prize p ON p.id = d.prize_id
           WHERE d.order_id = ? ORDER BY p.shang_id DESC, d.id`,
        )
        .all(o.id) as WonPrize[]
    case 'peng':
      return db
        .prepare(
          `SELECT ${PRIZE_COLUMNS} FROM peng_game g JOIN prize p ON p.id = g.award_prize_id WHERE g.id = ?`,
        )
        .all(o.id) as WonPrize[]
    case 'pellet':
      return db
        .prepare(
          `SELECT ${PRIZE_COLUMNS} FROM pellet_game g JOIN prize p ON p.id = g.prize_id WHERE g.id = ?`,
        )
        .all(o.id) as WonPrize[]
    case 'climb': {
      if (o.move_id === null) return []
      // A purchase starts a run that lasts until the next purchase of the product: the guaranteed
      // prizes of a failed climb and the floor draws of its chances are all it won.
      const next = db
        .prepare(
          "SELECT MIN(id) AS id FROM climb_move WHERE user_id = ? AND goods_id = ? AND kind = 'buy' AND id > ?",
        )
        .get(o.user_id, o.goods_id, o.move_id) as { id: number | null }
      return db
        .prepare(
          `SELECT ${PRIZE_COLUMNS} FROM climb_move m JOIN climb_win w ON w.move_id = m.id
             JOIN prize p ON p.id = w.prize_id
           WHERE m.user_id = ? AND m.goods_id = ? AND m.id >= ? AND m.id < ?
           ORDER BY p.shang_id DESC, w.id`,
        )
        .all(o.user_id, o.goods_id, o.move_id, next.id ?? Number.MAX_SAFE_INTEGER) as WonPrize[]
    }
  }
}

/** A user's releases of prizes for points, one group per moment of release. */
export const releaseGroups = (db: DB, uid: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT created_at, SUM(number) AS count, SUM(integral) AS out_price FROM prize_release
       WHERE user_id = ? GROUP BY created_at ORDER BY created_at DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as { created_at: number; count: number; out_price: number }[]

export const releaseLines = (db: DB, uid: number, at: number) =>
  db
    .prepare(
      `SELECT p.imgurl, p.title, r.number, r.integral FROM prize_release r JOIN prize p ON p.id = r.prize_id
       WHERE r.user_id = ? AND r.created_at = ? ORDER BY r.id`,
    )
    .all(uid, at) as { imgurl: string; title: string; number: number; integral: number }[]

export const releaseGroupCount = (db: DB, uid: number): number =>
  (
    db
      .prepare(
        'SELECT COUNT(*) AS total FROM (SELECT 1 FROM prize_release WHERE user_id = ? GROUP BY created_at)',
      )
      .get(uid) as { total: number }
  ).total

export const paidDraws = (db: DB, uid: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT d.kind, d.id, d.total, d.buy_num, d.paid_at, g.mode, g.title, g.imgurl
       FROM (${PAID_DRAWS}) d JOIN goods g ON g.id = d.goods_id
       ORDER BY d.paid_at DESC, d.id DESC, d.kind LIMIT ? OFFSET ?`,
    )
    .all(...paidDrawArgs(uid), limit, offset) as Array<
    Pick<DrawRow, 'kind' | 'id' | 'total' | 'buy_num'> & {
      paid_at: number
      mode: string
      title: string
      imgurl: string
    }
  >

export const paidDrawCount = (db: DB, uid: number): number =>
  (
    db.prepare(`SELECT COUNT(*) AS total FROM (${PAID_DRAWS})`).get(...paidDrawArgs(uid)) as {
      total: number
    }
  ).total

export const drawOf = (db: DB, kind: OpenKind, id: number) =>
  db
    .prepare(
      `SELECT d.*, g.mode, g.title AS goods_title, g.imgurl
       FROM (${DRAWS[kind]}) d JOIN goods g ON g.id = d.goods_id WHERE d.id = ?`,
    )
    .get(id) as (DrawRow & { mode: string; goods_title: string; imgurl: string }) | undefined

/** Lucky bags on sale, the most sold first. */
export const hotBags = (db: DB, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT g.id, g.imgurl, g.title, g.price,
              (SELECT COALESCE(SUM(o.buy_num), 0) FROM box_order o
               WHERE o.goods_id = g.id AND o.status = 1) AS sold
       FROM goods g WHERE g.mode = 'bag' AND g.status = 1
       ORDER BY sold DESC, g.sort, g.id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as (HotGoods & { sold: number })[]

export const bagCount = (db: DB): number =>
  (
    db.prepare("SELECT COUNT(*) AS count FROM goods WHERE mode = 'bag' AND status = 1").get() as {
      count: number
    }
  ).count
