/*
 * Holds the SQL behind the home tab, the product lists, the box chooser, the one-time bindings and
 * the newcomer coupon. Reads return rows or shaped results, while the writes are small steps that
 * a handler runs in sequence. They open no transaction of their own, so a handler that binds or
 * claims needs one around all its steps.
 */
import type { HomeData, NewUserCoupon, ProductPage } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { toInt, toYuan } from '../../core/money'
import { addCoins } from '../account'
import { PAGE_SIZE, card } from './rules'
import type { CardRow } from './rules'

/** One page of the products matching `where` (a fixed condition with bound values only). */
export function productPage(
  db: DB,
  where: string,
  params: unknown[],
  page: number | string | undefined,
): ProductPage['goods'] {
  // Page 1 starts at offset 0, and smaller page numbers are treated as page 1.
  const offset = (Math.max(1, toInt(page, 1)) - 1) * PAGE_SIZE
  // Placeholders are filled from left to right: the caller's values, then limit and offset. The id
  // settles equal `sort` values, which keeps the paging stable.
  const rows = db
    .prepare(
      `SELECT id, title, imgurl, price, type FROM goods WHERE status = 1 AND ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, offset) as CardRow[]
  // The total over all pages, so the client can tell whether more follow; it needs the same
  // condition as the list.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND ${where}`)
    .get(...params) as { n: number }
  return { list: rows.map(card), count: n }
}

/**
 * Returns an empty string for an unknown key, so a missing setting looks the same as a blank one.
 */
export function setting(db: DB, key: string): string {
  return (
    (
      db.prepare('SELECT value FROM site_setting WHERE key = ?').get(key) as
        { value: string } | undefined
    )?.value ?? ''
  )
}

/** The new-user coupon a signed-in user can still claim, or null. */
export function newcomerCoupon(db: DB, uid: number): NewUserCoupon | null {
  // Signed-out visitors have a uid of 0 and are offered nothing, and neither is a user with a
  // claim row.
  if (!uid || db.prepare('SELECT 1 FROM newcomer_claim WHERE user_id = ?').get(uid)) return null
  const tpl = db
    .prepare('SELECT title, money, days FROM coupon_tpl WHERE id = ?')
    .get(toInt(setting(db, 'newcomer_coupon_tpl'))) as
    { title: string; money: number; days: number } | undefined
  // Null as well when the configured template id matches no row.
  return tpl ? { money: toYuan(tpl.money), title: tpl.title, day: tpl.days } : null
}

/** Records a one-time coin gift; the user row and the record change together or not at all. */
export function bindOnce(
  db: DB,
  uid: number,
  kind: 'code' | 'pid',
  value: string,
  coins: number,
  now: number,
): void {
  // One of two fixed names, since SQL can't take a column name as a bound value.
  const column = kind === 'code' ? 'bind_code' : 'bind_pid'
  // Check and write are one statement: the row matches only while the column is still empty, so a
  // repeat changes nothing and is refused below before any coins are added.
  const r = db
    .prepare(`UPDATE users SET ${column} = ? WHERE id = ? AND ${column} = ''`)
    .run(value, uid)
  if (r.changes !== 1) throw new ApiError(kind === 'code' ? '已绑定邀请码' : '已绑定ID')
  db.prepare(
    'INSERT INTO bind_record (user_id, kind, value, coins, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(uid, kind, value, coins, now)
  addCoins(db, uid, coins, kind === 'code' ? '绑定邀请码奖励' : '绑定主播ID奖励')
}

export const categories = (db: DB) =>
  db.prepare('SELECT id, title FROM category ORDER BY sort, id').all() as Array<{
    id: number
    title: string
  }>

/**
 * Undefined when there is no news; the id decides between items of the same time.
 */
export const latestNews = (db: DB) =>
  db.prepare('SELECT content FROM news ORDER BY created_at DESC, id DESC LIMIT 1').get() as
    { content: string } | undefined

export const banners = (db: DB) =>
  db
    .prepare('SELECT id, imgurl, target_url FROM banner ORDER BY sort, id')
    .all() as HomeData['advert']

/**
 * Returns raw rows, at most eight, with prices still in the stored unit; the caller maps them
 * through `card`.
 */
export const infiniteCards = (db: DB) =>
  db
    .prepare(
      "SELECT id, title, imgurl, price, type FROM goods WHERE status = 1 AND mode = 'infinite' ORDER BY sort, id LIMIT 8",
    )
    .all() as CardRow[]

/**
 * Compares the code exactly as given, so the caller brings it into its stored form first. Users
 * with a status other than 1 are not found.
 */
export const activeUserByCode = (db: DB, code: string) =>
  db.prepare('SELECT id FROM users WHERE code = ? AND status = 1').get(code) as
    { id: number } | undefined

/**
 * Does nothing, without an error, when the user already has an inviter.
 */
export function setInviter(db: DB, uid: number, inviterId: number): void {
  db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(
    inviterId,
    uid,
  )
}

export const isStreamer = (db: DB, pid: string): boolean =>
  !!db.prepare('SELECT 1 FROM streamer WHERE pid = ?').get(pid)

/**
 * Once this row exists `newcomerCoupon` returns null, which is what stops a second claim.
 */
export function recordNewcomerClaim(db: DB, uid: number, couponId: number, now: number): void {
  db.prepare('INSERT INTO newcomer_claim (user_id, coupon_id, created_at) VALUES (?, ?, ?)').run(
    uid,
    couponId,
    now,
  )
}

/**
 * Counts every box of the product, including those with no tickets left.
 */
export const boxCount = (db: DB, goodsId: number): number =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM goods_box WHERE goods_id = ?').get(goodsId) as {
      n: number
    }
  ).n

/** What is left of each prize level in the boxes up to `lastNum`: boxes come in tabs of ten. */
export const boxTallies = (db: DB, goodsId: number, lastNum: number) =>
  db
    .prepare(
      `SELECT b.num, p.shang_title, SUM(t.order_id IS NULL) AS left_count
         FROM goods_box b JOIN box_ticket t ON t.box_id = b.id JOIN prize p ON p.id = t.prize_id
        WHERE b.goods_id = ? AND b.num <= ?
        GROUP BY b.num, p.shang_id ORDER BY b.num, p.shang_id DESC`,
    )
    .all(goodsId, lastNum) as Array<{ num: number; shang_title: string; left_count: number }>
