/*
 * Runs the lottery from joining to prizes, and fills a new shop with demo rounds. Handlers load a
 * lottery row and pass it to the join or help step, which both obtain codes from one counter kept
 * on that row in the database. A join that fills the last place goes straight on to the draw,
 * which closes the lottery, turns codes into winners and settles the remaining codes. Joining and
 * helping are refused once the loaded row is no longer running, so the pool stays fixed after the
 * draw.
 */
import { randomInt } from 'node:crypto'
import type {
  HelpRow,
  LotteryCodeRow,
  Participant,
  WelfareDetail,
  WelfareSummary,
  WelfareWinner,
} from '../../src/api'
import { CodeStatus, HelpDue, Joined, WelfareStatus, Won } from '../../src/api/welfareWire'
import type { Area, DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Ctx, Handle } from '../core/registry'
import { formatDateTime, now } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { createUser, isActiveUser } from './account'
import { grantPrize } from './shop'
import { welfarePosterUrl } from './poster'

export { welfareLink } from './poster'

/**
 * The free welfare lottery. A joiner gets the lottery's `join_codes` codes once; each friend's
 * help adds `old_user_count` or `new_user_count` codes to the sharer, once per helper, sharer
 * and lottery. When the participants reach `draw_num` the lottery is drawn in that same
 * transaction: winners are picked among all codes, each user winning at most one prize, and the
 * prizes go to their cabinets.
 */
export const welfareArea: Area = {
  name: 'welfare',
  routes,
  seed,
}

const PAGE_SIZE = 10
/** A helper whose account is younger than this counts as a new user. */
export const NEW_USER_MS = 24 * 3600 * 1000
/**
 * The detail answer carries only this many participants and winners; the paged handlers give the
 * rest.
 */
const SHOWN_AVATARS = 12

interface WelfareRow {
  id: number
  goods_id: number
  title: string
  imgurl: string
  price: number
  /**
   * Number of participants that triggers the draw, not the number of winners, which depends on
   * prize stock.
   */
  draw_num: number
  content: string
  join_codes: number
  old_user_count: number
  new_user_count: number
  status: number
  /**
   * The last code number handed out; `issueCodes` advances it.
   */
  code_seq: number
}

/**
 * Throws for an unknown id, so callers need no check for a missing row. The result is a snapshot:
 * later updates to `status` or `code_seq` do not show in it.
 */
function findWelfare(db: DB, id: number | string): WelfareRow {
  const row = db.prepare('SELECT * FROM welfare WHERE id = ?').get(toInt(id)) as
    WelfareRow | undefined
  if (!row) throw new ApiError('抽选不存在或已下架')
  return row
}

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`.
 */
function count(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

function hasJoined(db: DB, welfareId: number, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM welfare_join WHERE welfare_id = ? AND user_id = ?')
    .get(welfareId, userId)
}

/** Hands out `n` fresh codes of a lottery: the lottery's number and a running count. */
function issueCodes(
  db: DB,
  w: WelfareRow,
  userId: number,
  n: number,
  helpId: number | null,
  now: number,
): string[] {
  // The counter is raised and read in one statement, so the range belongs to this call alone. The
  // snapshot's `w.code_seq` would be stale after an earlier issue in the same request.
  const { code_seq } = db
    .prepare('UPDATE welfare SET code_seq = code_seq + ? WHERE id = ? RETURNING code_seq')
    .get(n, w.id) as { code_seq: number }
  const add = db.prepare(
    'INSERT INTO welfare_code (welfare_id, user_id, code, help_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const codes: string[] = []
  // The returned value is the last number of the range. If the counter was 7 and `n` is 2, it
  // returns 9 and the loop issues 8 and 9; for lottery 3 these are 00300008 and 00300009. With `n`
  // at 0 the loop does not run.
  for (let seq = code_seq - n + 1; seq <= code_seq; seq++) {
    const code = `${String(w.id).padStart(3, '0')}${String(seq).padStart(5, '0')}`
    add.run(w.id, userId, code, helpId, CodeStatus.waiting, now)
    codes.push(code)
  }
  return codes
}

/** An index below `n`; the draw's one source of chance. */
export type Chance = (n: number) => number

/**
 * Draws a running lottery exactly once. Codes are taken at random without putting back; a code
 * of a user who has already won is passed over, so every winner gets one prize.
 */
export function drawWelfare(
  db: DB,
  welfareId: number,
  now: number,
  pick: Chance = randomInt,
): void {
  // The status condition is the lock on drawing twice: only the call that changes running to ended
  // gets `changes` equal to 1. This has to come before any prize is granted.
  const ended = db
    .prepare('UPDATE welfare SET status = ?, drawn_at = ? WHERE id = ? AND status = ?')
    .run(WelfareStatus.ended, now, welfareId, WelfareStatus.running)
  if (ended.changes !== 1) return
  // The fixed order matters when `pick` is a repeatable sequence, since an index must then mean
  // the same code in every run.
  const pool = db
    .prepare('SELECT id, user_id FROM welfare_code WHERE welfare_id = ? ORDER BY id')
    .all(welfareId) as { id: number; user_id: number }[]
  const prizes = db
    .prepare('SELECT id, prize_id, stock FROM welfare_prize WHERE welfare_id = ? ORDER BY id')
    .all(welfareId) as { id: number; prize_id: number; stock: number }[]
  // One slot per piece, in prize order: stocks of 2 and 1 give three slots, the first two for the
  // first prize. Earlier prizes are therefore filled first if there are too few users.
  const slots = prizes.flatMap((p) => Array.from({ length: p.stock }, () => p))
  const winners = new Set<number>()
  const addWinner = db.prepare(
    'INSERT INTO welfare_winner (welfare_id, user_id, code_id, welfare_prize_id, warehouse_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const markWon = db.prepare('UPDATE welfare_code SET status = ? WHERE id = ?')
  for (const slot of slots) {
    // Runs until this slot has a winner or no codes are left. An empty pool leaves the remaining
    // slots without a winner.
    while (pool.length) {
      const i = pick(pool.length)
      const code = pool[i]!
      // Removes the picked code by moving the last one into its place, without shifting the array.
      // From A, B, C, picking index 0 leaves C, B. If the last one was picked, it overwrites
      // itself and is popped.
      pool[i] = pool[pool.length - 1]!
      pool.pop()
      // The passed-over code is already out of the pool, which also guarantees that the loop ends.
      if (winners.has(code.user_id)) continue
      winners.add(code.user_id)
      // The prize is granted first because the winner row stores the returned cabinet id.
      const wh = grantPrize(db, code.user_id, slot.prize_id, 1, 'welfare', welfareId, now)
      addWinner.run(welfareId, code.user_id, code.id, slot.id, wh, now)
      markWon.run(CodeStatus.won, code.id)
      break
    }
  }
  // Must follow the loop: winning codes have left the waiting status by now, so only the losing
  // ones are changed.
  db.prepare('UPDATE welfare_code SET status = ? WHERE welfare_id = ? AND status = ?').run(
    CodeStatus.notDrawn,
    welfareId,
    CodeStatus.waiting,
  )
}

/** Joins a user to a running lottery, and draws it when this was the last place. */
function joinWelfare(db: DB, w: WelfareRow, userId: number, now: number): void {
  // Both checks come before the first write, so a refused join stores nothing.
  if (w.status !== WelfareStatus.running) throw new ApiError('本期抽选已结束')
  if (hasJoined(db, w.id, userId)) throw new ApiError('您已参与本期抽选')
  db.prepare('INSERT INTO welfare_join (welfare_id, user_id, created_at) VALUES (?, ?, ?)').run(
    w.id,
    userId,
    now,
  )
  // Codes are issued before the draw so that the last joiner takes part in it. The null marks them
  // as coming from joining, not from a friend's help.
  issueCodes(db, w, userId, w.join_codes, null, now)
  // The count already includes the row inserted above. With `draw_num` 20, the twentieth join
  // draws the lottery within this call.
  if (count(db, 'SELECT COUNT(*) AS n FROM welfare_join WHERE welfare_id = ?', w.id) >= w.draw_num)
    drawWelfare(db, w.id, now)
}

/** Why this help cannot be given, or null when it is due. */
function helpProblem(db: DB, w: WelfareRow, helperId: number, sharerId: number): string | null {
  // Shared by the `is_help_log` query and by `giveHelp`, so what the page is told and what is
  // enforced follow the same rules. The first failing check decides the message.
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

function giveHelp(ctx: Ctx, w: WelfareRow, sharerId: number): number {
  // Checked again here, since the lottery may have ended or the help been given after the page
  // asked.
  const problem = helpProblem(ctx.db, w, ctx.uid, sharerId)
  if (problem) throw new ApiError(problem)
  const { created_at } = ctx.db
    .prepare('SELECT created_at FROM users WHERE id = ?')
    .get(ctx.uid) as {
    created_at: number
  }
  // Exactly 24 hours already counts as an old user, because the comparison is strict.
  const isNew = ctx.now - created_at < NEW_USER_MS
  const n = isNew ? w.new_user_count : w.old_user_count
  // The help row goes in first because its id is stored on the codes it brings. It is written even
  // when `n` is 0, so that help still counts as given.
  const help = ctx.db
    .prepare(
      'INSERT INTO welfare_help (welfare_id, user_id, helper_id, is_new, codes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(w.id, sharerId, ctx.uid, isNew ? 1 : 0, n, ctx.now)
  // The codes go to the sharer, not to the helper who makes the request.
  if (n > 0) issueCodes(ctx.db, w, sharerId, n, Number(help.lastInsertRowid), ctx.now)
  return n
}

function summary(rows: WelfareSummary[]): WelfareSummary[] {
  // Stored prices are in fen: 29900 stands for 299 yuan. The copy leaves the query's rows
  // unchanged.
  return rows.map((r) => ({ ...r, price: toYuan(r.price) }))
}

function detail(db: DB, w: WelfareRow, uid: number): WelfareDetail {
  // With a `uid` of 0 the personal lookups are skipped, and the answer shows not joined, not won
  // and zero counts.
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
      count: count(db, 'SELECT COUNT(*) AS n FROM welfare_join WHERE welfare_id = ?', w.id),
      list: participants(db, w.id, SHOWN_AVATARS, 0),
    },
    z_welfare_log: {
      count: count(db, 'SELECT COUNT(*) AS n FROM welfare_winner WHERE welfare_id = ?', w.id),
      list: winners(db, w.id, SHOWN_AVATARS, 0),
    },
  }
}

/**
 * In joining order. The count per user covers codes from joining as well as those from friends'
 * help.
 */
function participants(db: DB, welfareId: number, limit: number, offset: number): Participant[] {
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
 * In the order the draw picked them, so winners of earlier prizes come first. The code shown is
 * the one that won.
 */
function winners(db: DB, welfareId: number, limit: number, offset: number): WelfareWinner[] {
  return db
    .prepare(
      `SELECT w.user_id, u.headimg, u.nickname, c.code
       FROM welfare_winner w JOIN users u ON u.id = w.user_id JOIN welfare_code c ON c.id = w.code_id
       WHERE w.welfare_id = ? ORDER BY w.id LIMIT ? OFFSET ?`,
    )
    .all(welfareId, limit, offset) as WelfareWinner[]
}

/**
 * Pages start at 1, so page 3 skips 20 rows.
 */
function offsetOf(page: number | string | undefined): number {
  return (toInt(page, 1) - 1) * PAGE_SIZE
}

function routes(handle: Handle): void {
  handle('welfare_list', (ctx) => {
    // Both lists use the same columns. Running lotteries follow their manual `sort`, ended ones
    // the time of their draw, and both stop at 50.
    const cols = 'id, imgurl, title, draw_num, price'
    const treat = ctx.db
      .prepare(`SELECT ${cols} FROM welfare WHERE status = ? ORDER BY sort DESC, id DESC LIMIT 50`)
      .all(WelfareStatus.running) as WelfareSummary[]
    const stop = ctx.db
      .prepare(
        `SELECT ${cols} FROM welfare WHERE status = ? ORDER BY drawn_at DESC, id DESC LIMIT 50`,
      )
      .all(WelfareStatus.ended) as WelfareSummary[]
    return { treat_goods: summary(treat), stop_goods: summary(stop) }
  })

  handle('welfare_detail', (ctx, body) => detail(ctx.db, findWelfare(ctx.db, body.id), ctx.uid))

  handle('user_cz', (ctx, body) => {
    joinWelfare(ctx.db, findWelfare(ctx.db, body.id), ctx.uid, ctx.now)
    return null
  })

  // Only asks and writes nothing; `share_welfare` is the call that gives the help.
  handle('is_help_log', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const due = helpProblem(ctx.db, w, ctx.uid, toInt(body.share_user_id)) === null
    return { is_help: due ? HelpDue.yes : HelpDue.no }
  })

  handle('share_welfare', (ctx, body) => ({
    codes: giveHelp(ctx, findWelfare(ctx.db, body.id), toInt(body.share_user_id)),
  }))

  // The lottery is looked up so that an unknown id is refused before a poster address is built.
  handle('welfare_share', (ctx, body) => ({
    share_url: welfarePosterUrl(
      ctx.origin,
      ctx.settings.posterKey,
      findWelfare(ctx.db, body.id).id,
      ctx.uid,
    ),
  }))

  handle('welfare_codes', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    const wonOnly = toInt(body.type) === 1
    // The same condition serves the page and the total, so the total follows the filter. It takes
    // the lottery and user ids as its first two parameters in both queries.
    const where = `c.welfare_id = ? AND c.user_id = ?${wonOnly ? ' AND c.status = 2' : ''}`
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.code, c.status, c.created_at FROM welfare_code c WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
      )
      .all(w.id, ctx.uid, PAGE_SIZE, offsetOf(body.page)) as Array<
      Omit<LotteryCodeRow, 'created_at' | 'goods_title'> & { created_at: number }
    >
    return {
      list: rows.map((r) => ({
        ...r,
        created_at: formatDateTime(r.created_at),
        goods_title: w.title,
      })),
      count: count(
        ctx.db,
        `SELECT COUNT(*) AS n FROM welfare_code c WHERE ${where}`,
        w.id,
        ctx.uid,
      ),
    }
  })

  handle('welfare_helps', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    // The inner query sorts a help's codes before they are joined into one text. A help that
    // brought no codes yields null there, which becomes an empty string below.
    const rows = ctx.db
      .prepare(
        `SELECT h.id, u.headimg AS share_headimg, u.nickname AS share_name, h.created_at,
          (SELECT group_concat(c.code, '、') FROM (SELECT code FROM welfare_code WHERE help_id = h.id ORDER BY id) c) AS code
         FROM welfare_help h JOIN users u ON u.id = h.helper_id
         WHERE h.welfare_id = ? AND h.user_id = ? ORDER BY h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(w.id, ctx.uid, PAGE_SIZE, offsetOf(body.page)) as Array<
      Omit<HelpRow, 'created_at'> & { created_at: number; code: string | null }
    >
    return {
      list: rows.map((r) => ({
        ...r,
        code: r.code ?? '',
        created_at: formatDateTime(r.created_at),
      })),
      count: count(
        ctx.db,
        'SELECT COUNT(*) AS n FROM welfare_help WHERE welfare_id = ? AND user_id = ?',
        w.id,
        ctx.uid,
      ),
    }
  })

  handle('welfare_winners', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: winners(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: count(ctx.db, 'SELECT COUNT(*) AS n FROM welfare_winner WHERE welfare_id = ?', w.id),
    }
  })

  handle('welfare_participants', (ctx, body) => {
    const w = findWelfare(ctx.db, body.id)
    return {
      title: w.title,
      list: participants(ctx.db, w.id, PAGE_SIZE, offsetOf(body.page)),
      count: count(ctx.db, 'SELECT COUNT(*) AS n FROM welfare_join WHERE welfare_id = ?', w.id),
    }
  })
}

function escapeXml(s: string): string {
  // Turns markup characters into numeric references, so `<` becomes `&#60;`, and a title cannot
  // break the default description's HTML.
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface NewWelfare {
  title: string
  /**
   * In fen, like the stored price.
   */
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
  // The picture path is derived from the title, so a new title needs an image of the same name.
  const imgurl = `/wxw/static/welfare/${n.title}.png`
  // The product comes first because both the lottery and its prizes refer to its id.
  const goodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (mode, type, cate_id, title, imgurl, price, description, status) VALUES ('welfare', 0, NULL, ?, ?, ?, '', 1)",
      )
      .run(n.title, imgurl, n.price).lastInsertRowid,
  )
  // `status` and `code_seq` are not listed, so they start at the table's defaults.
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
    // The first prize keeps the plain title and later ones get their rank, so index 1 ends in
    // `·2等奖`. The points value is the price in whole yuan: 29900 fen gives 299.
    const title = i === 0 ? n.title : `${n.title}·${i + 1}等奖`
    const prizeId = Number(
      addPrize.run(goodsId, title, imgurl, n.price, Math.round(n.price / 100)).lastInsertRowid,
    )
    // Stock belongs to the link between lottery and prize; the draw reads it from there, in the
    // order inserted here.
    link.run(id, prizeId, stock)
  })
  return id
}

function seed(db: DB): void {
  const t = now()
  // Thirty days back, used for the demo accounts and the finished rounds. Accounts this old are
  // well past the new-user limit.
  const old = t - 30 * 24 * 3600 * 1000
  const players = Array.from({ length: 8 }, (_, i) => {
    const mobile = `1370000${String(i + 1).padStart(4, '0')}`
    // An older shop database seeded before this area may already hold the number.
    const had = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    // An existing account is used as it is, keeping its nickname and picture.
    if (had) return had.id
    const uid = createUser(db, mobile, null, old)
    db.prepare('UPDATE users SET nickname = ?, headimg = ? WHERE id = ?').run(
      `福利玩家${i + 1}`,
      `/wxw/static/img/player${i + 1}.png`,
      uid,
    )
    return uid
  })
  // The same fresh shop every time: the seeded draws take their chance from a fixed sequence.
  let s = 20261224
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the remainder is a valid index from 0
  // to `n - 1`. The state carries over from one seeded draw to the next, so changing their order
  // changes the winners.
  const fixed: Chance = (n) => {
    s = (s * 1103515245 + 12345) >>> 0
    return s % n
  }
  const running = createWelfare(
    db,
    {
      title: '星河旅人限定手办',
      price: 29900,
      draw_num: 20,
      old_user_count: 1,
      new_user_count: 2,
      prizes: [1],
      sort: 2,
    },
    t,
  )
  createWelfare(
    db,
    {
      title: '柚栗盲盒抱枕',
      price: 8900,
      draw_num: 10,
      old_user_count: 1,
      new_user_count: 3,
      prizes: [2],
      sort: 1,
    },
    t,
  )
  // Four of the 20 places are taken, so this lottery stays open and no draw is triggered.
  players.slice(0, 4).forEach((uid) => joinWelfare(db, findWelfare(db, running), uid, t))
  // Each size must stay within the eight players created above, or the round would be drawn with
  // fewer participants than its `draw_num`.
  for (const [title, price, size, prizes] of [
    ['周末福利徽章套装', 5900, 6, [1, 1]],
    ['新春福袋礼盒', 12800, 5, [1]],
  ] as const) {
    const id = createWelfare(
      db,
      { title, price, draw_num: size, old_user_count: 1, new_user_count: 2, prizes: [...prizes] },
      old,
    )
    const w = findWelfare(db, id)
    // Join without the automatic draw, then draw with the fixed sequence.
    players.slice(0, size).forEach((uid) => {
      // `joinWelfare` would draw on the last join with its default random source, so the rows are
      // written directly here.
      db.prepare('INSERT INTO welfare_join (welfare_id, user_id, created_at) VALUES (?, ?, ?)').run(
        id,
        uid,
        old,
      )
      issueCodes(db, w, uid, w.join_codes, null, old)
    })
    // Passing `old` dates the draw and its winners to the past as well.
    drawWelfare(db, id, old, fixed)
  }
  const banner = db.prepare('INSERT INTO banner (imgurl, target_url, sort) VALUES (?, ?, ?)')
  // The banner opens the running lottery, so it needs the id returned when that lottery was
  // created.
  banner.run(
    '/wxw/static/banner/福利抽选免费抽.png',
    `pages/welfareSelection/welfDetail?id=${running}`,
    4,
  )
}
