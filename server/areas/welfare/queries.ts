/*
 * Holds the lottery's database work: looking a lottery up, joining it, helping a friend, creating
 * one, and reading the pages shown to users. Callers usually fetch a row with `findWelfare` and
 * pass it on, so that row is a snapshot whose status and counter do not follow later writes.
 * Joining and helping both check first, then write their log row, then issue codes; only joining
 * can set off the draw. The reading functions return stored values, and `detail` alone converts
 * the price here.
 */
import type {
  HelpRow,
  LotteryCodeRow,
  Participant,
  WelfareDetail,
  WelfareSummary,
  WelfareWinner,
} from '../../../src/api'
import { Joined, WelfareStatus, Won } from '../../../src/api/welfareWire'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import type { Ctx } from '../../core/registry'
import { toInt, toYuan } from '../../core/money'
import { isActiveUser } from '../account'
import { drawWelfare, issueCodes } from './draw'
import { NEW_USER_MS, PAGE_SIZE, SHOWN_AVATARS, escapeXml } from './rules'

export interface WelfareRow {
  id: number
  goods_id: number
  title: string
  imgurl: string
  /**
   * The stored amount, which `detail` passes through `toYuan` before it goes out.
   */
  price: number
  /**
   * The number of participants at which `joinWelfare` starts the draw.
   */
  draw_num: number
  content: string
  join_codes: number
  old_user_count: number
  new_user_count: number
  status: number
  /**
   * The running count of the last code issued when this row was read; `issueCodes` takes the
   * current value from the table instead.
   */
  code_seq: number
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
export function findWelfare(db: DB, id: number | string): WelfareRow {
  const row = db.prepare('SELECT * FROM welfare WHERE id = ?').get(toInt(id)) as
    WelfareRow | undefined
  if (!row) throw new ApiError('抽选不存在或已下架')
  return row
}

/**
 * The query must name its result `n` and return a row, as a plain `COUNT(*)` does even when
 * nothing matches.
 */
export function count(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

export function joinedCount(db: DB, welfareId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM welfare_join WHERE welfare_id = ?', welfareId)
}

export function winnerCount(db: DB, welfareId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM welfare_winner WHERE welfare_id = ?', welfareId)
}

function hasJoined(db: DB, welfareId: number, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM welfare_join WHERE welfare_id = ? AND user_id = ?')
    .get(welfareId, userId)
}

/** Joins a user to a running lottery, and draws it when this was the last place. */
export function joinWelfare(db: DB, w: WelfareRow, userId: number, now: number): void {
  if (w.status !== WelfareStatus.running) throw new ApiError('本期抽选已结束')
  if (hasJoined(db, w.id, userId)) throw new ApiError('您已参与本期抽选')
  db.prepare('INSERT INTO welfare_join (welfare_id, user_id, created_at) VALUES (?, ?, ?)').run(
    w.id,
    userId,
    now,
  )
  // Codes go in before the participant count is tested, because the draw reads its pool from the
  // table. With `draw_num` 20, the twentieth joiner's codes therefore take part in the draw they
  // set off.
  issueCodes(db, w, userId, w.join_codes, null, now)
  if (joinedCount(db, w.id) >= w.draw_num) drawWelfare(db, w.id, now)
}

/** Why this help cannot be given, or null when it is due. */
export function helpProblem(
  db: DB,
  w: WelfareRow,
  helperId: number,
  sharerId: number,
): string | null {
  // The checks run in order and the first failure gives the message. The sharer must have joined
  // already, while the helper need not have. `giveHelp` and the `is_help_log` route both use this,
  // so the answer shown and the action taken follow the same rules.
  if (w.status !== WelfareStatus.running) return '本期抽选已结束'
  if (sharerId === helperId) return '不能为自己助力'
  if (!isActiveUser(db, sharerId)) return '助力的好友不存在'
  if (!hasJoined(db, w.id, sharerId)) return '好友还未参与本期抽选'
  if (
    db
      .prepare('SELECT 1 FROM welfare_help WHERE welfare_id = ? AND user_id = ? AND helper_id = ?')
      .get(w.id, sharerId, helperId)
  )
    return '您已为该好友助力过了'
  return null
}

export function giveHelp(ctx: Ctx, w: WelfareRow, sharerId: number): number {
  const problem = helpProblem(ctx.db, w, ctx.uid, sharerId)
  if (problem) throw new ApiError(problem)
  const { created_at } = ctx.db
    .prepare('SELECT created_at FROM users WHERE id = ?')
    .get(ctx.uid) as {
    created_at: number
  }
  // An account aged exactly 24 hours already counts as old, since the comparison is strict.
  const isNew = ctx.now - created_at < NEW_USER_MS
  const n = isNew ? w.new_user_count : w.old_user_count
  // The help row is written before the codes because each code stores its id in `help_id`, which
  // `helpsOf` later uses to list them. The row is kept even when `n` is 0, so that help is still
  // logged and cannot be repeated.
  const help = ctx.db
    .prepare(
      'INSERT INTO welfare_help (welfare_id, user_id, helper_id, is_new, codes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(w.id, sharerId, ctx.uid, isNew ? 1 : 0, n, ctx.now)
  if (n > 0) issueCodes(ctx.db, w, sharerId, n, Number(help.lastInsertRowid), ctx.now)
  return n
}

/**
 * A `uid` of 0 stands for no user: the joined and won flags then read as no and the personal
 * counts as 0, without running those queries. The `id` sent out is the lottery's own, not its
 * `goods_id`. Any status other than ended is reported as running.
 */
export function detail(db: DB, w: WelfareRow, uid: number): WelfareDetail {
  const joined = uid > 0 && hasJoined(db, w.id, uid)
  const won =
    uid > 0 &&
    !!db.prepare('SELECT 1 FROM welfare_winner WHERE welfare_id = ? AND user_id = ?').get(w.id, uid)
  return {
    goods: {
      id: w.id,
      imgurl: w.imgurl,
      title: w.title,
      price: toYuan(w.price),
      draw_num: w.draw_num,
      content: w.content,
      is_cz: joined ? Joined.yes : Joined.no,
      welfare_status:
        w.status === WelfareStatus.ended ? WelfareStatus.ended : WelfareStatus.running,
      is_zj: won ? Won.yes : Won.no,
      user_code_count: uid
        ? count(
            db,
            'SELECT COUNT(*) AS n FROM welfare_code WHERE welfare_id = ? AND user_id = ?',
            w.id,
            uid,
          )
        : 0,
      code_count: count(db, 'SELECT COUNT(*) AS n FROM welfare_code WHERE welfare_id = ?', w.id),
      share_count: uid
        ? count(
            db,
            'SELECT COUNT(*) AS n FROM welfare_help WHERE welfare_id = ? AND user_id = ?',
            w.id,
            uid,
          )
        : 0,
      old_user_count: w.old_user_count,
      new_user_count: w.new_user_count,
    },
    goods_list: db
      .prepare(
        'SELECT p.imgurl, p.title, wp.stock FROM welfare_prize wp JOIN prize p ON p.id = wp.prize_id WHERE wp.welfare_id = ? ORDER BY wp.id',
      )
      .all(w.id) as WelfareDetail['goods_list'],
    welfare_log: {
      count: joinedCount(db, w.id),
      list: participants(db, w.id, SHOWN_AVATARS, 0),
    },
    z_welfare_log: {
      count: winnerCount(db, w.id),
      list: winners(db, w.id, SHOWN_AVATARS, 0),
    },
  }
}

/**
 * Lists in joining order; the inner query counts all of a participant's codes in this lottery,
 * including those earned through friends' help.
 */
export function participants(
  db: DB,
  welfareId: number,
  limit: number,
  offset: number,
): Participant[] {
  return db
    .prepare(
      `SELECT j.user_id, u.headimg,
        (SELECT COUNT(*) FROM welfare_code c WHERE c.welfare_id = j.welfare_id AND c.user_id = j.user_id) AS count
       FROM welfare_join j JOIN users u ON u.id = j.user_id
       WHERE j.welfare_id = ? ORDER BY j.id LIMIT ? OFFSET ?`,
    )
    .all(welfareId, limit, offset) as Participant[]
}

/**
 * Follows the order in which `drawWelfare` inserted the winners, so those of the first prize come
 * first. The code shown is the one that won.
 */
export function winners(db: DB, welfareId: number, limit: number, offset: number): WelfareWinner[] {
  return db
    .prepare(
      `SELECT w.user_id, u.headimg, u.nickname, c.code
       FROM welfare_winner w JOIN users u ON u.id = w.user_id JOIN welfare_code c ON c.id = w.code_id
       WHERE w.welfare_id = ? ORDER BY w.id LIMIT ? OFFSET ?`,
    )
    .all(welfareId, limit, offset) as WelfareWinner[]
}

export interface NewWelfare {
  title: string
  price: number
  draw_num: number
  old_user_count: number
  new_user_count: number
  join_codes?: number
  /** Pieces per prize; one prize per entry. */
  prizes?: number[]
  content?: string
  sort?: number
}

/** Adds a running lottery with its product and prizes; answers its id. */
export function createWelfare(db: DB, n: NewWelfare, now: number): number {
  const imgurl = `/wxw/static/welfare/${n.title}.png`
  // The product comes first because both the lottery and its prizes refer to its id.
  const goodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (mode, type, cate_id, title, imgurl, price, description, status) VALUES ('welfare', 0, NULL, ?, ?, ?, '', 1)",
      )
      .run(n.title, imgurl, n.price).lastInsertRowid,
  )
  // `status` and `code_seq` are not set here, so they take the table's defaults. The `??`
  // fallbacks apply only to null or undefined, so a `join_codes` of 0 is kept.
  const id = Number(
    db
      .prepare(
        'INSERT INTO welfare (goods_id, title, imgurl, price, draw_num, content, join_codes, old_user_count, new_user_count, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        goodsId,
        n.title,
        imgurl,
        n.price,
        n.draw_num,
        n.content ?? `<p>${escapeXml(n.title)}，正品保障，中奖后直接进入娃柜。</p>`,
        n.join_codes ?? 1,
        n.old_user_count,
        n.new_user_count,
        n.sort ?? 0,
        now,
      ).lastInsertRowid,
  )
  const addPrize = db.prepare(
    "INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, 0, '福利', ?, ?, ?, ?)",
  )
  const link = db.prepare(
    'INSERT INTO welfare_prize (welfare_id, prize_id, stock) VALUES (?, ?, ?)',
  )
  ;(n.prizes ?? [1]).forEach((stock, i) => {
    const title = i === 0 ? n.title : `${n.title}·${i + 1}等奖`
    const prizeId = Number(
      addPrize.run(goodsId, title, imgurl, n.price, Math.round(n.price / 100)).lastInsertRowid,
    )
    link.run(id, prizeId, stock)
  })
  return id
}

const SUMMARY = 'id, imgurl, title, draw_num, price'

/** The running lotteries, newest first, and the drawn ones, last drawn first. */
export function lotteryLists(db: DB): { treat: WelfareSummary[]; stop: WelfareSummary[] } {
  // `sort` outranks the id, so newest first holds only among equal `sort` values. Each list stops
  // at 50 rows.
  const treat = db
    .prepare(`SELECT ${SUMMARY} FROM welfare WHERE status = ? ORDER BY sort DESC, id DESC LIMIT 50`)
    .all(WelfareStatus.running) as WelfareSummary[]
  const stop = db
    .prepare(
      `SELECT ${SUMMARY} FROM welfare WHERE status = ? ORDER BY drawn_at DESC, id DESC LIMIT 50`,
    )
    .all(WelfareStatus.ended) as WelfareSummary[]
  return { treat, stop }
}

/** A page of a user's codes in a lottery (or of their winning ones) and how many there are. */
export function codesOf(db: DB, welfareId: number, uid: number, wonOnly: boolean, offset: number) {
  // The page and the total share this condition and its two parameters, so `total` counts the same
  // rows the list pages through.
  const where = `c.welfare_id = ? AND c.user_id = ?${wonOnly ? ' AND c.status = 2' : ''}`
  const rows = db
    .prepare(
      `SELECT c.id, c.code, c.status, c.created_at FROM welfare_code c WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
    )
    .all(welfareId, uid, PAGE_SIZE, offset) as Array<
    Omit<LotteryCodeRow, 'created_at' | 'goods_title'> & { created_at: number }
  >
  const total = count(db, `SELECT COUNT(*) AS n FROM welfare_code c WHERE ${where}`, welfareId, uid)
  return { rows, total }
}

/** A page of the help a user's friends gave in a lottery, with the codes each help brought. */
export function helpsOf(db: DB, welfareId: number, uid: number, offset: number) {
  // The inner select orders the codes before they are joined with `、`. A help that brought no
  // codes yields null here, which the route turns into an empty string.
  const rows = db
    .prepare(
      `SELECT h.id, u.headimg AS share_headimg, u.nickname AS share_name, h.created_at,
        (SELECT group_concat(c.code, '、') FROM (SELECT code FROM welfare_code WHERE help_id = h.id ORDER BY id) c) AS code
       FROM welfare_help h JOIN users u ON u.id = h.helper_id
       WHERE h.welfare_id = ? AND h.user_id = ? ORDER BY h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(welfareId, uid, PAGE_SIZE, offset) as Array<
    Omit<HelpRow, 'created_at'> & { created_at: number; code: string | null }
  >
  const total = count(
    db,
    'SELECT COUNT(*) AS n FROM welfare_help WHERE welfare_id = ? AND user_id = ?',
    welfareId,
    uid,
  )
  return { rows, total }
}
