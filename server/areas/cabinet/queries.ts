/*
 * Reads and changes the `warehouse` rows that hold users' prizes, and writes the release and gift
 * records. Taking pieces lowers row counts and returns them with their prize details, so the same
 * list can then be stored in the other section, released, shipped or given away. No transaction is
 * opened here, so a caller that takes and then stores or records needs one around both steps.
 */
import type { CabinetPrize } from '../../../src/api/cabinet'
import type { GiftReceiver } from '../../../src/api/cabinet'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import type { Ctx } from '../../core/registry'
import { type ShipItem } from '../shipping'
import { SHORT } from './rules'
import type { Chosen } from './rules'

/** `sort` of `warehouse`: by release value, dearest or cheapest first, else newest first. */
export const VALUE_ORDER = { 0: '', 1: 'p.integral DESC,', 2: 'p.integral ASC,' } as const

/**
 * `goods_id` is needed to store the pieces again, and `integral` is the value of one piece, not of
 * the whole line.
 */
export interface Taken extends ShipItem {
  goods_id: number
  integral: number
}

/** Refuses a choice of more pieces than the user holds in the section. */
export function checkHoldings(db: DB, userId: number, place: number, chosen: Chosen[]): void {
  const held = db.prepare(
    'SELECT COALESCE(SUM(number), 0) AS n FROM warehouse WHERE user_id = ? AND place = ? AND prize_id = ?',
  )
  for (const c of chosen)
    if ((held.get(userId, place, c.prizeId) as { n: number }).n < c.number)
      throw new ApiError(SHORT)
}

/** Takes the chosen pieces out of a section of the user's cabinet. */
export function takeHoldings(db: DB, userId: number, place: number, chosen: Chosen[]): Taken[] {
  const rows = db.prepare(
    'SELECT id, number FROM warehouse WHERE user_id = ? AND place = ? AND prize_id = ? AND number > 0 ORDER BY id',
  )
  // A used-up row stays at 0 instead of being deleted, which is why the reads filter on `number >
  // 0`; the guard on `number` keeps a row from going negative.
  const dec = db.prepare('UPDATE warehouse SET number = number - ? WHERE id = ? AND number >= ?')
  const info = db.prepare('SELECT id, goods_id, title, imgurl, integral FROM prize WHERE id = ?')
  return chosen.map((c) => {
    const held = rows.all(userId, place, c.prizeId) as { id: number; number: number }[]
    // Checked prize by prize, so rows of earlier prizes in the same choice may already be lowered
    // when this throws. The caller's rollback is what restores them.
    if (held.reduce((s, r) => s + r.number, 0) < c.number) throw new ApiError(SHORT)
    let left = c.number
    for (const r of held) {
      if (left === 0) break
      // Taking 4 from rows of 2 and 5: the first gives 2 and drops to 0, the second gives the
      // other 2 and keeps 3.
      const k = Math.min(left, r.number)
      dec.run(k, r.id, k)
      left -= k
    }
    const p = info.get(c.prizeId) as {
      id: number
      goods_id: number
      title: string
      imgurl: string
      integral: number
    }
    return {
      prize_id: p.id,
      goods_id: p.goods_id,
      title: p.title,
      imgurl: p.imgurl,
      integral: p.integral,
      number: c.number,
    }
  })
}

/**
 * Inserts a new row for each line rather than raising an existing one, so one prize can span
 * several rows of a section and has to be summed to be counted.
 */
export function putHoldings(
  db: DB,
  userId: number,
  place: number,
  taken: Taken[],
  source: string,
  sourceId: number,
  at: number,
) {
  const add = db.prepare(
    'INSERT INTO warehouse (user_id, prize_id, goods_id, number, place, source, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const t of taken)
    add.run(userId, t.prize_id, t.goods_id, t.number, place, source, sourceId, at)
}

export function receiver(ctx: Ctx, giveUid: string): GiftReceiver {
  const id = giveUid.trim()
  // One to eleven digits without a leading zero, which `Number` converts exactly.
  if (!/^[1-9][0-9]{0,10}$/.test(id)) throw new ApiError('用户不存在，请核对对方ID')
  const row = ctx.db
    .prepare('SELECT id, nickname, headimg, status FROM users WHERE id = ?')
    .get(Number(id)) as (GiftReceiver & { status: number }) | undefined
  // An unknown user and one whose status is not 1 get the same answer.
  if (!row || row.status !== 1) throw new ApiError('用户不存在，请核对对方ID')
  if (row.id === ctx.uid) throw new ApiError('不能转赠给自己')
  return { id: row.id, nickname: row.nickname, headimg: row.headimg }
}

/** A page of one place's prizes, one line per prize; `sort` orders them by value. */
export const holdingsPage = (
  db: DB,
  uid: number,
  place: number,
  sort: keyof typeof VALUE_ORDER,
  limit: number,
  offset: number,
) =>
  db
    .prepare(
      `SELECT CAST(p.id AS TEXT) AS unique_id, p.id AS prize_id, p.title, p.imgurl, p.shang_title, SUM(w.number) AS count, p.integral AS out_price
       FROM warehouse w JOIN prize p ON p.id = w.prize_id
       WHERE w.user_id = ? AND w.place = ? AND w.number > 0
       GROUP BY p.id ORDER BY ${VALUE_ORDER[sort]} MAX(w.id) DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, place, limit, offset) as CabinetPrize[]

/**
 * Rows of 2 and 3 for one prize and 1 for another give `total` 2 and `pieces` 6; `total` matches
 * the one-line-per-prize page.
 */
export const holdingsTotals = (db: DB, uid: number, place: number) =>
  db
    .prepare(
      'SELECT COUNT(DISTINCT prize_id) AS total, COALESCE(SUM(number), 0) AS pieces FROM warehouse WHERE user_id = ? AND place = ? AND number > 0',
    )
    .get(uid, place) as { total: number; pieces: number }

/**
 * `points` is the value of all `n` pieces together.
 */
export function recordRelease(
  db: DB,
  uid: number,
  prizeId: number,
  n: number,
  points: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO prize_release (user_id, prize_id, number, integral, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(uid, prizeId, n, points, now)
}

/**
 * Returns the new row's id, so the granted pieces can name this gift as their source.
 */
export function recordGift(
  db: DB,
  from: number,
  to: number,
  prizeId: number,
  n: number,
  now: number,
): number {
  const r = db
    .prepare(
      'INSERT INTO prize_gift (from_user, to_user, prize_id, number, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(from, to, prizeId, n, now)
  return Number(r.lastInsertRowid)
}
