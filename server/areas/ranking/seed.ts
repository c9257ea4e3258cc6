/*
 * Fills the database with reward prizes, a set of demo users and their past wins, in that order.
 * The wins pick from prizes already stored for the draw modes, so a mode without products simply
 * gets no history. The user and history steps share one clock reading, and the picks come from a
 * generator started with a fixed number.
 */
import { type DB } from '../../core/db'
import { periodAt, previousPeriod } from '../../core/calendar'
import { seededRandom } from '../shop'
import { now } from '../../core/clock'
import { AB_LEVELS, DRAW_MODES, GAME_MODES } from './rules'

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
 * Each key has to equal the `key` built by `tabBoard` or `gameBoard`, such as `month_pieces`,
 * because settling looks rewards up by that text. The position in a list is the place, starting at
 * 1.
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
 * Prices by place. The points stored beside them are the price divided by 200 and rounded: 19900
 * gives 99.5, stored as 100, then 50 and 25.
 */
const REWARD_VALUES = [19900, 9900, 4900]

/**
 * Ids are fixed in advance, 101 to 114 for the 14 rankers, so the history can name them without a
 * lookup.
 */
const SEED_RANKER_IDS = RANKERS.map((_, i) => 101 + i)

export function seedRanking(db: DB): void {
  const t = now()
  seedRewards(db)
  seedRankers(db, t)
  seedWinHistory(db, t)
}

/** The prizes each board hands its first three places. */
function seedRewards(db: DB) {
  // Mode `rank` is not among `DRAW_MODES`, which keeps these prizes out of the pools the win
  // history picks from.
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
}

function seedRankers(db: DB, t: number) {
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
}

/** Wins over this and the last week and month, busier the higher a ranker stands. */
function seedWinHistory(db: DB, t: number) {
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
    // A month that began after this week did gives its span an end before its start. Such spans
    // and empty pools are skipped before `rand` is called, so they use up no random numbers.
    if (pool.length === 0 || hi <= lo) return
    const prizeId = pool[Math.floor(rand() * pool.length)]
    const n = 1 + Math.floor(rand() * 3)
    // `n` is bound twice, as the piece count and as the factor for the value: two pieces priced
    // 500 log 1000. The time is at least `lo` and below `hi`.
    log.run(userId, n, n, lo + Math.floor(rand() * (hi - lo)), prizeId)
  }
  const week = periodAt('week', t)
  const month = periodAt('month', t)
  // This week so far, this month before this week, last week, last month. Spans may overlap, and
  // the game loop below picks entries 0 and 2 by position, so the order matters.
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
    // Per span the first ranker gets 14 draws and the last gets 1; the A+B pool adds a third of
    // that rounded up, so 5 and 1.
    const busy = RANKERS.length - i
    for (const [lo, hi] of spans) {
      for (let k = 0; k < busy; k++) win(userId, drawPool, lo, hi)
      for (let k = 0; k < Math.ceil(busy / 3); k++) win(userId, abPool, lo, hi)
    }
  })
  for (const modes of Object.values(GAME_MODES)) {
    const pool = prizesOf(modes)
    // Game boards run by the week, so the month spans are left out. The first nine rankers then
    // get 9 wins per span down to 1.
    const thisAndLastWeek = [spans[0], spans[2]].filter((s) => s !== undefined)
    SEED_RANKER_IDS.slice(0, 9).forEach((userId, i) => {
      for (const [lo, hi] of thisAndLastWeek)
        for (let k = 0; k < 9 - i; k++) win(userId, pool, lo, hi)
    })
  }
}
