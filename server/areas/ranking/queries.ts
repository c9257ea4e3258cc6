import type { RewardItem } from '../../../src/api/ranking'
import { tx, type DB } from '../../core/db'
import { type Ctx } from '../../core/registry'
import { periodAt, previousPeriod, type Period } from '../../core/calendar'
import { grantPrize } from '../shop'
import { AB_LEVELS, ALL_BOARDS, LIST_LIMIT } from './rules'
import type { BoardDef, Ranked, Standing } from './rules'

/** `users.status` of a closed account: it is on no board and wins no reward. */
const CLOSED_ACCOUNT = 2

/** Every open account with a positive figure on a board in a period, best first. */
function standings(db: DB, board: BoardDef, start: number, end: number): Standing[] {
  const sum = board.measure === 'value' ? 'value' : 'number'
  const modes = board.modes.map(() => '?').join(', ')
  const levels = board.measure === 'ab' ? `AND w.shang_id IN (${AB_LEVELS.join(', ')})` : ''
  return db
    .prepare(
      `SELECT w.user_id, SUM(w.${sum}) AS score, MAX(w.created_at) AS last_at FROM win_log w
         JOIN users u ON u.id = w.user_id
        WHERE w.created_at >= ? AND w.created_at < ? AND w.mode IN (${modes}) ${levels}
          AND u.status <> ${CLOSED_ACCOUNT}
        GROUP BY w.user_id HAVING score > 0
        ORDER BY score DESC, last_at ASC, w.user_id ASC`,
    )
    .all(start, end, ...board.modes) as Standing[]
}

interface PeriodRow {
  id: number
  start_at: number
  end_at: number
  settled_at: number | null
}

function periodRow(db: DB, board: BoardDef, p: Period): PeriodRow {
  db.prepare(
    'INSERT OR IGNORE INTO rank_period (board, period_key, start_at, end_at) VALUES (?, ?, ?, ?)',
  ).run(board.key, p.key, p.start, p.end)
  return db
    .prepare(
      'SELECT id, start_at, end_at, settled_at FROM rank_period WHERE board = ? AND period_key = ?',
    )
    .get(board.key, p.key) as PeriodRow
}

export function rewardsOf(db: DB, board: string) {
  return db
    .prepare(
      'SELECT r.place, p.id AS prize_id, p.title, p.imgurl FROM rank_reward r JOIN prize p ON p.id = r.prize_id WHERE r.board = ? ORDER BY r.place',
    )
    .all(board) as Array<{ place: number; prize_id: number; title: string; imgurl: string }>
}

/**
 * The ended periods of a board that may still be unpaid, oldest first: from the oldest ended
 * period left unsettled (or, with none, the end of the last settled one) up to now. A board never
 * settled before starts with the period before now.
 */
export function duePeriods(db: DB, board: BoardDef, at: number): Period[] {
  const { from } = db
    .prepare(
      `SELECT COALESCE(
         (SELECT MIN(start_at) FROM rank_period WHERE board = ? AND settled_at IS NULL AND end_at <= ?),
         (SELECT MAX(end_at) FROM rank_period WHERE board = ? AND settled_at IS NOT NULL)
       ) AS "from"`,
    )
    .get(board.key, at, board.key) as { from: number | null }
  const due: Period[] = []
  let p = from === null ? previousPeriod(board.kind, at) : periodAt(board.kind, from)
  while (p.end <= at) {
    due.push(p)
    p = periodAt(board.kind, p.end)
  }
  return due
}

/**
 * Claims an ended period and hands out its rewards, dated to the period's last moment, in one
 * transaction. The claim is a conditional update, so of two requests (or processes) that both
 * found the period due, exactly one pays it. True when this call paid it.
 */
export function settlePeriod(db: DB, board: BoardDef, period: Period, at: number): boolean {
  return tx(db, () => {
    const row = periodRow(db, board, period)
    if (row.settled_at !== null || row.end_at > at) return false
    const claimed = db
      .prepare('UPDATE rank_period SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
      .run(at, row.id)
    if (claimed.changes !== 1) return false
    const dated = row.end_at - 1
    const ranked = standings(db, board, row.start_at, row.end_at)
    const award = db.prepare(
      'INSERT INTO rank_award (period_id, place, user_id, prize_id, score, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const r of rewardsOf(db, board.key)) {
      const winner = ranked[r.place - 1]
      if (!winner) continue
      const id = Number(
        award.run(row.id, r.place, winner.user_id, r.prize_id, winner.score, dated).lastInsertRowid,
      )
      grantPrize(db, winner.user_id, r.prize_id, 1, 'rank', id, dated)
    }
    return true
  })
}

/** Pays every ended period of every board that is still unpaid; safe to call at any time. */
export function settleDueRewards(db: DB, at: number): void {
  for (const board of ALL_BOARDS)
    for (const period of duePeriods(db, board, at)) settlePeriod(db, board, period, at)
}

export function ranking(ctx: Ctx, board: BoardDef): Ranked {
  settleDueRewards(ctx.db, ctx.now)
  const period = periodAt(board.kind, ctx.now)
  const row = periodRow(ctx.db, board, period)
  const all = standings(ctx.db, board, period.start, period.end)
  const at = ctx.uid ? all.findIndex((s) => s.user_id === ctx.uid) : -1
  const top = all.slice(0, LIST_LIMIT)
  const user = ctx.db.prepare('SELECT nickname, headimg FROM users WHERE id = ?')
  const list = top.map((s) => {
    const u = (user.get(s.user_id) as { nickname: string; headimg: string } | undefined) ?? {
      nickname: '',
      headimg: '',
    }
    return { headimg: u.headimg, nickname: u.nickname, score: s.score }
  })
  return {
    period,
    periodId: row.id,
    list,
    mine: { place: at + 1, score: all[at]?.score ?? 0 },
  }
}

export function currentRewards(db: DB, board: BoardDef): RewardItem[] {
  return rewardsOf(db, board.key).map((r) => ({
    imgurl: r.imgurl,
    title: `第${r.place}名：${r.title}`,
  }))
}

export function lastRewards(ctx: Ctx, board: BoardDef): RewardItem[] {
  const row = periodRow(ctx.db, board, previousPeriod(board.kind, ctx.now))
  const awards = ctx.db
    .prepare(
      `SELECT a.place, u.nickname, p.title, p.imgurl FROM rank_award a
         JOIN users u ON u.id = a.user_id JOIN prize p ON p.id = a.prize_id
        WHERE a.period_id = ? ORDER BY a.place`,
    )
    .all(row.id) as Array<{ place: number; nickname: string; title: string; imgurl: string }>
  return awards.map((a) => ({
    imgurl: a.imgurl,
    title: `第${a.place}名 ${a.nickname || '用户'}：${a.title}`,
  }))
}

export const periodBoard = (db: DB, id: number) =>
  db.prepare('SELECT board FROM rank_period WHERE id = ?').get(id) as { board: string } | undefined
