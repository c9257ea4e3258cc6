import type {
  BoardAnswer,
  GameRankAnswer,
  PlaceReward,
  RewardAnswer,
  RewardItem,
} from '../../src/api/ranking'
import { GameBoard, RankBoard, RankPeriod, RewardView } from '../../src/api/rankingWire'
import { tx, type Area, type DB } from '../core/db'
import { type Ctx } from '../core/registry'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { periodAt, previousPeriod, type Period, type PeriodKind } from '../core/calendar'
import { toInt, toYuan } from '../core/money'
import { grantPrize, seededRandom } from './shop'
import { now } from '../core/clock'

/**
 * Leaderboards. Every piece a draw or game puts into a cabinet is logged once in `win_log` by a
 * trigger on the cabinet table, so the boards count what was won, whichever game won it, and
 * shipping or releasing a piece later does not lower a rank. Pieces that only move (gifts, the
 * safe, a cancelled shipment, test grants) and pieces not won by a draw (mall purchases, board
 * rewards) are not logged.
 *
 * Boards: the leaderboard tab's A+B board counts A and B prizes won (levels 39 and 38), its
 * quantity board every piece won, each over the ISO week and the calendar month of the shop's
 * time zone. The game boards rank the value (yuan) of the prizes won in their game over the ISO
 * week. Ties go to who reached the figure first (earlier last counted win), then the lower user
 * id; closed accounts are left out. Every period that has ended gets its rewards into the
 * cabinets of its rewarded places exactly once, at server start or on the next board call,
 * however many periods passed without one.
 */
/** Modes whose products are drawn or played; rewards and mall products have modes of their own. */
const DRAW_MODES = ['box', 'bag', 'infinite', 'pellet', 'climb', 'peng', 'new_peng']
const AB_LEVELS = [39, 38]
/** Places listed in an answer; a user further down still learns their own place. */
const LIST_LIMIT = 100

/**
 * Picks what `standings` adds up: `value` sums fen, while `ab` and `pieces` both sum the number of
 * pieces and differ only in the extra filter on `AB_LEVELS`.
 */
type Measure = 'ab' | 'pieces' | 'value'

export interface BoardDef {
  /**
   * Links a board to its rows in `rank_period` and `rank_reward`. Changing how a key is built
   * leaves rewards and settled periods behind under the old key, so the previous period would look
   * unsettled again.
   */
  key: string
  kind: PeriodKind
  measure: Measure
  modes: readonly string[]
}

/**
 * The wins of a game's modes are added together. Each mode here is also in `DRAW_MODES`, so a game
 * win counts on the tab boards too.
 */
const GAME_MODES: Record<GameBoard, string[]> = {
  [GameBoard.pairUp]: ['peng', 'new_peng'],
  [GameBoard.climb]: ['climb'],
  [GameBoard.marble]: ['pellet'],
}

/**
 * Any period but `month` becomes the week and any board but `quantity` becomes A+B, so unknown
 * numbers have to be stopped by `checkTab` beforehand. Month with quantity gives the key
 * `month_pieces`, which is also how `REWARDS` names it.
 */
function tabBoard(period: number, board: number): BoardDef {
  const kind: PeriodKind = period === RankPeriod.month ? 'month' : 'week'
  const measure: Measure = board === RankBoard.quantity ? 'pieces' : 'ab'
  return { key: `${kind}_${measure}`, kind, measure, modes: DRAW_MODES }
}

function gameBoard(type: number): BoardDef {
  if (!Object.hasOwn(GAME_MODES, type)) throw new ApiError('排行榜不存在')
  return {
    key: `game_${type}`,
    kind: 'week',
    measure: 'value',
    modes: GAME_MODES[type as GameBoard],
  }
}

function checkTab(period: number, board: number) {
  if (period !== RankPeriod.week && period !== RankPeriod.month) throw new ApiError('排行榜不存在')
  if (board !== RankBoard.ab && board !== RankBoard.quantity) throw new ApiError('排行榜不存在')
}

export const rankingArea: Area = {
  routes,
  name: 'ranking',
  seed: seedRanking,
}

export interface Standing {
  user_id: number
  score: number
}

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

/**
 * Finds or creates the row for a board and period. The unique pair turns a repeated insert into a
 * no-op, so the id, the stored bounds and `settled_at` survive.
 */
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

/**
 * Rewards belong to the board, not to a period, so a change also applies to an ended period that
 * is not settled yet. A board without rewards gives an empty list, and settling it grants nothing.
 */
function rewardsOf(db: DB, board: string) {
  return db
    .prepare(
      'SELECT r.place, p.id AS prize_id, p.title, p.imgurl FROM rank_reward r JOIN prize p ON p.id = r.prize_id WHERE r.board = ? ORDER BY r.place',
    )
    .all(board) as Array<{ place: number; prize_id: number; title: string; imgurl: string }>
}

/** Every board there is, so settling never depends on which board someone reads. */
export const ALL_BOARDS: readonly BoardDef[] = [
  ...[RankPeriod.week, RankPeriod.month].flatMap((period) =>
    [RankBoard.ab, RankBoard.quantity].map((board) => tabBoard(period, board)),
  ),
  ...Object.keys(GAME_MODES).map((type) => gameBoard(Number(type))),
]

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

interface Ranked {
  period: Period
  periodId: number
  list: Array<{ headimg: string; nickname: string; score: number }>
  mine: { place: number; score: number }
}

function ranking(ctx: Ctx, board: BoardDef): Ranked {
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

function currentRewards(db: DB, board: BoardDef): RewardItem[] {
  return rewardsOf(db, board.key).map((r) => ({
    imgurl: r.imgurl,
    title: `第${r.place}名：${r.title}`,
  }))
}

function lastRewards(ctx: Ctx, board: BoardDef): RewardItem[] {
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

// ---- seed ----

const RANKERS: Array<[string, string]> = [
  ['晚风收藏家', 'avatar4'],
  ['柠檬抽赏王', 'avatar5'],
  ['星星点灯', 'avatar6'],
  ['橘猫开箱师', 'avatar7'],
  ['云端好运星', 'avatar8'],
  ['芒果布丁', 'avatar9'],
  ['小鹿快跑', ''],
  ['夏日汽水', 'avatar10'],
  ['', 'avatar11'],
  ['海盐芝士', 'avatar12'],
  ['月半弯', 'avatar13'],
  ['青柠薄荷', 'avatar14'],
  ['豆包不是包', 'avatar15'],
  ['栗子熊', 'avatar16'],
]

/**
 * Keys must equal those built by `tabBoard` and `gameBoard`, or the board has no rewards. The
 * position in a list sets the place, index 0 being place 1.
 */
const REWARDS: Record<string, string[]> = {
  week_ab: ['周榜A+B冠军·星光奖杯', '周榜A+B亚军·月光徽章', '周榜A+B季军·晨光挂件'],
  week_pieces: ['周榜数量冠军·柚栗大抱枕', '周榜数量亚军·柚栗马克杯', '周榜数量季军·柚栗帆布袋'],
  month_ab: ['月榜A+B冠军·限定金色手办', '月榜A+B亚军·限定银色手办', '月榜A+B季军·限定铜色手办'],
  month_pieces: ['月榜数量冠军·盲盒整盒', '月榜数量亚军·盲盒半盒', '月榜数量季军·盲盒三连'],
  game_1: ['对对碰周冠军·卡牌典藏册', '对对碰周亚军·卡牌收纳盒', '对对碰周季军·卡套一组'],
  game_2: ['爬楼周冠军·云梯模型', '爬楼周亚军·登顶徽章', '爬楼周季军·攀登贴纸'],
  game_3: ['弹珠周冠军·水晶弹珠瓶', '弹珠周亚军·彩虹弹珠袋', '弹珠周季军·弹珠钥匙扣'],
}
/**
 * Prices in fen for places 1 to 3, the same on each board. `integral` is the price divided by 200
 * and rounded: 19900 gives 99.5, stored as 100, and 4900 gives 24.5, stored as 25.
 */
const REWARD_VALUES = [19900, 9900, 4900]

const SEED_RANKER_IDS = RANKERS.map((_, i) => 101 + i)

function seedRanking(db: DB): void {
  const t = now()
  const goodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (mode, type, cate_id, title, imgurl, price, status) VALUES ('rank', 0, NULL, '排行榜奖品', '/wxw/static/goods/rank.png', 0, 0)",
      )
      .run().lastInsertRowid,
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, 0, ?, ?, ?, ?, ?)',
  )
  const addReward = db.prepare('INSERT INTO rank_reward (board, place, prize_id) VALUES (?, ?, ?)')
  for (const [board, titles] of Object.entries(REWARDS))
    titles.forEach((title, i) => {
      const prizeId = Number(
        addPrize.run(
          goodsId,
          '榜单奖励',
          title,
          `/wxw/static/prize/${encodeURIComponent(title)}.png`,
          REWARD_VALUES[i] ?? 0,
          Math.round((REWARD_VALUES[i] ?? 0) / 200),
        ).lastInsertRowid,
      )
      addReward.run(board, i + 1, prizeId)
    })

  const addUser = db.prepare(
    'INSERT INTO users (id, mobile, nickname, headimg, money, integral, is_chongzhi, code, status, created_at) VALUES (?, ?, ?, ?, 0, 0, 1, ?, 1, ?)',
  )
  RANKERS.forEach(([nickname, avatar], i) => {
    const id = SEED_RANKER_IDS[i]
    addUser.run(
      id,
      `1370000${String(id).padStart(4, '0')}`,
      nickname,
      avatar ? `/wxw/static/img/${avatar}.png` : '',
      `YLR${id}`,
      t - 60 * 86_400_000,
    )
  })

  const prizesOf = (modes: readonly string[]) =>
    db
      .prepare(
        `SELECT p.id FROM prize p JOIN goods g ON g.id = p.goods_id WHERE g.mode IN (${modes.map(() => '?').join(', ')}) ORDER BY p.id`,
      )
      .all(...modes)
      .map((r) => (r as { id: number }).id)
  const rand = seededRandom(20261224)
  // History goes into the log alone: those pieces have long left the cabinets.
  const log = db.prepare(
    `INSERT INTO win_log (user_id, mode, shang_id, number, value, created_at)
     SELECT ?, g.mode, p.shang_id, ?, p.price * ?, ? FROM prize p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?`,
  )
  const win = (userId: number, pool: number[], lo: number, hi: number) => {
    if (pool.length === 0 || hi <= lo) return
    const prizeId = pool[Math.floor(rand() * pool.length)]
    const n = 1 + Math.floor(rand() * 3)
    log.run(userId, n, n, lo + Math.floor(rand() * (hi - lo)), prizeId)
  }
  const week = periodAt('week', t)
  const month = periodAt('month', t)
  const spans: Array<[number, number]> = [
    [week.start, t],
    [month.start, Math.min(week.start, t)],
    [previousPeriod('week', t).start, week.start],
    [previousPeriod('month', t).start, month.start],
  ]
  const drawPool = prizesOf(DRAW_MODES)
  const abPool = prizesOf(['box', 'bag']).filter((id) => {
    const p = db.prepare('SELECT shang_id FROM prize WHERE id = ?').get(id) as { shang_id: number }
    return AB_LEVELS.includes(p.shang_id)
  })
  SEED_RANKER_IDS.forEach((userId, i) => {
    const busy = RANKERS.length - i
    for (const [lo, hi] of spans) {
      for (let k = 0; k < busy; k++) win(userId, drawPool, lo, hi)
      for (let k = 0; k < Math.ceil(busy / 3); k++) win(userId, abPool, lo, hi)
    }
  })
  for (const modes of Object.values(GAME_MODES)) {
    const pool = prizesOf(modes)
    const thisAndLastWeek = [spans[0], spans[2]].filter((s) => s !== undefined)
    SEED_RANKER_IDS.slice(0, 9).forEach((userId, i) => {
      for (const [lo, hi] of thisAndLastWeek)
        for (let k = 0; k < 9 - i; k++) win(userId, pool, lo, hi)
    })
  }
}

function routes(handle: Handle): void {
  handle('pai_record2', (ctx, body): BoardAnswer => {
    const period = toInt(body.type)
    const kind = toInt(body.shang_type)
    checkTab(period, kind)
    const r = ranking(ctx, tabBoard(period, kind))
    return {
      list: r.list.map((x) => ({ headimg: x.headimg, nickname: x.nickname, count: x.score })),
      start_time: r.period.firstDay,
      end_time: r.period.lastDay,
      num: r.mine.place,
      user_count: r.mine.score,
    }
  })
  handle('jiang_record', (ctx, body): RewardAnswer => {
    const period = toInt(body.type)
    const view = toInt(body.goods_type)
    checkTab(period, RankBoard.ab)
    if (view !== RewardView.current && view !== RewardView.last)
      throw new ApiError('奖励类型不存在')
    settleDueRewards(ctx.db, ctx.now)
    const pick =
      view === RewardView.current
        ? (b: BoardDef) => currentRewards(ctx.db, b)
        : (b: BoardDef) => lastRewards(ctx, b)
    return {
      list: pick(tabBoard(period, RankBoard.ab)),
      list_list: pick(tabBoard(period, RankBoard.quantity)),
    }
  })
  handle('rank', (ctx, body): GameRankAnswer => {
    const r = ranking(ctx, gameBoard(toInt(body.type)))
    return {
      rank: { id: r.periodId, start_time: r.period.firstDay, end_time: r.period.lastDay },
      userinfo: { my_num: r.mine.place, my_number: toYuan(r.mine.score) },
      record: {
        list: r.list.map((x) => ({
          headimg: x.headimg,
          nickname: x.nickname,
          number: toYuan(x.score),
        })),
      },
    }
  })
  handle('rank_goods_list', (ctx, body) => {
    settleDueRewards(ctx.db, ctx.now)
    const row = ctx.db
      .prepare('SELECT board FROM rank_period WHERE id = ?')
      .get(toInt(body.rank_id)) as { board: string } | undefined
    if (!row) throw new ApiError('排行榜不存在')
    const list: PlaceReward[] = rewardsOf(ctx.db, row.board).map((r) => ({
      num: r.place,
      title: r.title,
      imgurl: r.imgurl,
    }))
    return { result: { count: list.length, list } }
  })
}
