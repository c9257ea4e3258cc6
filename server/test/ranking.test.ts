// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { call, callRaw, freshServerPerTest, loginAs, testServer } from './helpers'
import { advanceClock, now, setClock } from '../core/clock'
import { periodAt } from '../core/calendar'
import { createUser } from '../areas/account'
import { grantPrize } from '../areas/shop'
import { ALL_BOARDS, duePeriods, settlePeriod } from '../areas/ranking'

const TZ = 'Asia/Shanghai'
/** Shop wall-clock time in Shanghai (UTC+8, no summer time) as epoch ms. */
const shopTime = (y: number, m: number, d: number, h = 12, min = 0) =>
  Date.UTC(y, m - 1, d, h - 8, min)
// A Wednesday noon: every test's "now" and its offsets stay inside one week and one month.
const server = freshServerPerTest({ at: shopTime(2026, 3, 18) })
/** Seeded product 1 is a prize box; its prizes 1-4 are of levels A, B, C and D. */
const A = 1
const C = 3

/**
 * Counter behind the phone numbers, shared by all tests of the file. Padding to four digits keeps
 * each number at eleven digits: the first player gets 13600000001.
 */
let phone = 0
/**
 * Creates an account and logs it in. Accounts get their ids in the order of the calls, which the
 * tie test relies on.
 */
function player(nickname = ''): { id: number; token: string } {
  phone += 1
  const id = createUser(server.db, `1360000${String(phone).padStart(4, '0')}`, null, now())
  if (nickname) server.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id)
  return { id, token: loginAs(server, id) }
}

/**
 * Shanghai has no summer time, so moving the clock by this amount lands on the same weekday and
 * hour of the next week.
 */
const WEEK = 7 * 86_400_000

/** Rewards handed to these users, each with its board, period and the cabinet piece's date. */
function awardsOf(uids: number[]) {
  // The inner join to the cabinet means that a reward shows up only if its piece was really handed
  // out, and shows up twice if it was handed out twice. Rows come sorted by board, period and
  // place, the order in which the tests write their expected lists.
  return server.db
    .prepare(
      `SELECT p.board, p.period_key AS period, a.place, a.user_id, w.created_at AS at, p.start_at, p.end_at
         FROM rank_award a JOIN rank_period p ON p.id = a.period_id
         JOIN warehouse w ON w.source = 'rank' AND w.source_id = a.id
        WHERE a.user_id IN (${uids.map(() => '?').join(', ')})
        ORDER BY p.board, p.period_key, a.place`,
    )
    .all(...uids) as Array<{
    board: string
    period: string
    place: number
    user_id: number
    at: number
    start_at: number
    end_at: number
  }>
}

/**
 * The default time is worked out at each call, so a win is dated by the test clock as it stands
 * then, also after advanceClock. The source matters: a win from 'box' counts on the boards, one
 * from 'test' does not.
 */
const win = (uid: number, prize: number, n: number, at = now(), source = 'box') =>
  grantPrize(server.db, uid, prize, n, source, 0, at)

/** Starts from a shop without the seeded activity, so figures are exact. */
function quietShop() {
  // Only the log of wins is emptied; accounts, products and prizes stay. Call it before the test's
  // own wins, or they are deleted too.
  server.db.exec('DELETE FROM win_log')
}

/**
 * The first number picks what is counted, 1 for A+B and 2 for pieces; the second picks the period,
 * 2 for the week and 3 for the month. With a token the answer also holds the reader's own place
 * and figure.
 */
const board = (shang_type: number, type: number, token?: string) =>
  call(server.app, 'pai_record2', { page: 1, shang_type, type }, token)

/**
 * Takes the prize with the lowest id in the mode, so repeated calls give the same prize. The price
 * is in hundredths of a yuan.
 */
function prizeOfMode(mode: string): { id: number; price: number } {
  return server.db
    .prepare(
      'SELECT p.id, p.price FROM prize p JOIN goods g ON g.id = p.goods_id WHERE g.mode = ? ORDER BY p.id LIMIT 1',
    )
    .get(mode) as { id: number; price: number }
}

describe('leaderboard tab', () => {
  it('a fresh shop shows a podium and a list on every board and reward view', async () => {
    for (const type of [2, 3])
      for (const shang_type of [1, 2]) {
        const r = await board(shang_type, type)
        expect(r.status).toBe(1)
        expect(r.data.list.length).toBeGreaterThan(4)
        const counts = r.data.list.map((x) => x.count)
        // The copy is needed because sort works in place: sorting the list itself would compare it
        // with itself and always pass.
        expect(counts).toEqual([...counts].sort((a, b) => b - a))
      }
    for (const type of [2, 3]) {
      // goods_type 1 asks for the rewards of the running period, 2 for those of the last period
      // that ended.
      const now = (await call(server.app, 'jiang_record', { goods_type: 1, type })).data
      expect(now.list).toHaveLength(3)
      expect(now.list_list[0].title).toMatch(/^第1名：/)
      const last = (await call(server.app, 'jiang_record', { goods_type: 2, type })).data
      expect(last.list.length).toBeGreaterThan(0)
    }
  })

  it('counts what was won: A+B only the two top levels, quantity every piece; moves and later shipping do not count', async () => {
    quietShop()
    const me = player('测试玩家')
    const friend = player()
    // Two A and three C pieces give a different figure on each board: 2 for A+B, where C is left
    // out, and 2 + 3 = 5 for quantity.
    win(me.id, A, 2)
    win(me.id, C, 3)
    // Releasing a piece afterwards keeps the win on the board.
    await call(
      server.app,
      'recovery',
      { recovery_info: JSON.stringify([{ unique_id: String(C), number: 3 }]) },
      me.token,
    )
    await call(
      server.app,
      'give_send',
      {
        give_uid: String(friend.id),
        choice_info: JSON.stringify([{ unique_id: String(A), number: 1 }]),
      },
      me.token,
    )
    // The friend now holds an A piece from the gift and a C piece from the source 'test'. Neither
    // may count, so the friend's figure below must be 0.
    win(friend.id, C, 1, now(), 'test')

    const ab = (await board(1, 2, me.token)).data
    expect(ab).toMatchObject({ num: 1, user_count: 2 })
    expect(ab.list).toEqual([{ headimg: expect.any(String), nickname: '测试玩家', count: 2 }])
    const qty = (await board(2, 3, me.token)).data
    expect(qty).toMatchObject({ num: 1, user_count: 5 })
    // One row only: the receiver of the gift is not listed with a zero.
    expect(qty.list).toHaveLength(1)
    // A place of 0 stands for not being on the board.
    expect((await board(2, 2, friend.token)).data).toMatchObject({ num: 0, user_count: 0 })
  })

  it('ties go to who reached the figure first, then the lower id', async () => {
    quietShop()
    const t = now()
    // The accounts are created in this order, so madeFirst has a lower id than madeSecond.
    const [early, late, madeFirst, madeSecond] = [
      player('早'),
      player('晚'),
      player('乙'),
      player('甲'),
    ]
    // Everyone wins two pieces, so only time and id can decide. The wins are entered out of order,
    // late before early and madeSecond before madeFirst, so the order of insertion cannot produce
    // the expected list by chance.
    win(late.id, C, 2, t - 1000)
    win(early.id, C, 2, t - 5000)
    win(madeSecond.id, C, 2, t - 3000)
    win(madeFirst.id, C, 2, t - 3000)
    const names = (await board(2, 2)).data.list.map((x) => x.nickname)
    // 早 won at t - 5000, 乙 and 甲 both at t - 3000, 晚 at t - 1000. The pair with equal times is
    // settled by the lower id, which is 乙.
    expect(names).toEqual(['早', '乙', '甲', '晚'])
  })

  // Wins of 1, 10, 100 and 1000 pieces fall at the week's start, just before it, at the month's
  // start and just before it; each row gives the pieces each board counts and its days.
  it.each([
    [
      'a month that starts mid-week',
      shopTime(2027, 1, 1, 10),
      1101,
      100,
      ['2026-12-28', '2027-01-03'],
      ['2027-01-01', '2027-01-31'],
    ],
    [
      'a month that starts on a Monday',
      shopTime(2026, 6, 1, 0, 5),
      101,
      101,
      ['2026-06-01', '2026-06-07'],
      ['2026-06-01', '2026-06-30'],
    ],
    [
      'the last day of a month at 23:30',
      shopTime(2026, 3, 31, 23, 30),
      1,
      111,
      ['2026-03-30', '2026-04-05'],
      ['2026-03-01', '2026-03-31'],
    ],
    [
      '29 February',
      shopTime(2028, 2, 29),
      1,
      111,
      ['2028-02-28', '2028-03-05'],
      ['2028-02-01', '2028-02-29'],
    ],
  ])(
    'weeks and months are the calendar periods of the shop time zone: %s',
    async (_, at, weekCount, monthCount, weekDays, monthDays) => {
      // The clock is set first because the boards answer for the period that holds the current
      // time.
      setClock(at)
      quietShop()
      const me = player()
      const week = periodAt('week', at, TZ)
      const month = periodAt('month', at, TZ)
      // Powers of ten make each sum show which wins were counted. On 31 March the week began on
      // the 30th, so it holds only the 1. The month holds 1, 10 and 100, which makes 111. On 1
      // January 2027 the week began on 28 December, so it holds 1 + 100 + 1000 = 1101.
      win(me.id, C, 1, week.start)
      // One millisecond before the start belongs to the period before: a period includes its start
      // and excludes its end.
      win(me.id, C, 10, week.start - 1)
      win(me.id, C, 100, month.start)
      win(me.id, C, 1000, month.start - 1)
      const weekly = (await board(2, 2, me.token)).data
      expect(weekly).toMatchObject({
        user_count: weekCount,
        start_time: weekDays[0],
        end_time: weekDays[1],
      })
      const monthly = (await board(2, 3, me.token)).data
      expect(monthly).toMatchObject({
        user_count: monthCount,
        start_time: monthDays[0],
        end_time: monthDays[1],
      })
    },
  )

  it('pays every ended period of every board once, also the weeks and boards nobody read', async () => {
    quietShop()
    const gold = player('金')
    const silver = player('银')
    win(gold.id, A, 3)
    win(silver.id, A, 2)
    // Moves from week 12 to week 13, both still in March, so silver's five C pieces fall in
    // another week but the same month.
    advanceClock(WEEK)
    win(silver.id, C, 5)
    // Two quiet weeks later, one read of an unrelated board.
    setClock(shopTime(2026, 4, 8))
    // This one request has to settle each ended period, including those of boards it does not
    // show.
    await call(server.app, 'rank', { type: 1 })
    // For March silver has 2 + 5 = 7 pieces against gold's 3 and leads month_pieces, while C does
    // not count for A+B, so gold leads month_ab with 3 against 2. Week 13 has no week_ab row
    // because only C pieces were won in it.
    const expected = [
      ['month_ab', '2026-03', 1, gold.id],
      ['month_ab', '2026-03', 2, silver.id],
      ['month_pieces', '2026-03', 1, silver.id],
      ['month_pieces', '2026-03', 2, gold.id],
      ['week_ab', '2026-W12', 1, gold.id],
      ['week_ab', '2026-W12', 2, silver.id],
      ['week_pieces', '2026-W12', 1, gold.id],
      ['week_pieces', '2026-W12', 2, silver.id],
      ['week_pieces', '2026-W13', 1, silver.id],
    ]
    const paid = awardsOf([gold.id, silver.id])
    expect(paid.map((a) => [a.board, a.period, a.place, a.user_id])).toEqual(expected)
    // Each reward is dated inside the period it rewards, not on the day it was handed out.
    for (const a of paid) expect(a.at >= a.start_at && a.at < a.end_at).toBe(true)
    const unpaid = server.db
      .prepare('SELECT COUNT(*) AS n FROM rank_period WHERE settled_at IS NULL AND end_at <= ?')
      .get(now()) as { n: number }
    // Periods without a winner must be marked as settled too, or they would stay due at each later
    // read.
    expect(unpaid.n).toBe(0)

    // Reading the boards and the rewards again must add nothing: the number of rewards stays as it
    // was.
    for (const type of [2, 3]) {
      await board(1, type)
      await call(server.app, 'jiang_record', { goods_type: 2, type })
    }
    expect(awardsOf([gold.id, silver.id])).toHaveLength(expected.length)
  })

  it('of requests that race over an ended period, on one server or two, one pays it', async () => {
    // The database is a file here so that two servers, each with its own connection, can work on
    // the same data.
    const dir = mkdtempSync(join(tmpdir(), 'shop-rank-'))
    const env = { SHOP_MODE: 'dev', SHOP_DB: join(dir, 'shop.db'), SHOP_UPLOADS: dir }
    const [one, two] = [await testServer(env), await testServer(env)]
    try {
      one.db.exec('DELETE FROM win_log')
      const names = ['冠军', '亚军', '季军', '第四']
      // The ids rise with the list and the wins fall, 10, 9, 8 and 7 pieces, so list order is also
      // rank order. ids[0] is the lowest new id, which held uses to leave out the seeded users.
      const ids = names.map((name, i) => {
        const id = createUser(one.db, `1370001000${i}`, null, now())
        one.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, id)
        grantPrize(one.db, id, A, 10 - i, 'box', 0, now())
        return id
      })
      advanceClock(WEEK)
      // Eight requests are started together, two kinds in four rounds that alternate between the
      // servers. Any of them may be the first to find the week unpaid.
      const answers = await Promise.all(
        [one, two, one, two].flatMap(({ app }) => [
          call(app, 'jiang_record', { goods_type: 2, type: 2 }),
          call(app, 'pai_record2', { shang_type: 1, type: 2 }),
        ]),
      )
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 1))
      // Answers 0 and 2 are the same reward request sent to server one and server two.
      expect(answers[0].data).toEqual(answers[2].data)
      const titles = (answers[0].data as { list: Array<{ title: string }> }).list.map(
        (r) => r.title,
      )
      expect(titles.map((t) => t.split('：')[0])).toEqual([
        '第1名 冠军',
        '第2名 亚军',
        '第3名 季军',
      ])
      // The A+B and the quantity board of the week rewarded the same three.
      const held = (db: typeof one.db) =>
        db
          .prepare(
            `SELECT user_id, SUM(number) AS n FROM warehouse WHERE source = 'rank' AND user_id >= ?
              GROUP BY user_id ORDER BY user_id`,
          )
          .all(ids[0])
      // Two boards pay one piece each, so each of the three holds 2. The fourth has no row, as
      // only three places are rewarded. The month has not ended yet, so its boards add nothing.
      expect(held(two.db)).toEqual(ids.slice(0, 3).map((user_id) => ({ user_id, n: 2 })))
      // Rewards are not wins: they do not count on this week's boards.
      expect((await call(two.app, 'pai_record2', { shang_type: 2, type: 2 })).data.list).toEqual([])

      // Two requests that both found the next week due before either paid it.
      grantPrize(one.db, ids[3]!, A, 1, 'box', 0, now())
      advanceClock(WEEK)
      const at = now()
      // Both servers list the due periods before either settles one, which sets up the race
      // without depending on timing. Both must see exactly one period per board.
      const seen = ALL_BOARDS.map((b) => [duePeriods(one.db, b, at), duePeriods(two.db, b, at)])
      expect(seen.every(([a, b]) => a.length === 1 && b.length === 1)).toBe(true)
      // Server one settles first for each board and gets true. Server two comes with the same, now
      // outdated, period and must get false instead of paying again.
      const paid = ALL_BOARDS.flatMap((b, i) => [
        settlePeriod(one.db, b, seen[i]![0]![0]!, at),
        settlePeriod(two.db, b, seen[i]![1]![0]!, at),
      ])
      expect(paid).toEqual(ALL_BOARDS.flatMap(() => [true, false]))
      // One piece from each of the two boards makes 2; had both servers paid, it would be 4.
      expect(held(one.db)).toContainEqual({ user_id: ids[3], n: 2 })
    } finally {
      // Runs even when an expectation fails. Both servers are closed before the directory with
      // their database file is removed.
      await one.app.close()
      await two.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a closed account is on no board and gets no reward; the next places move up', async () => {
    quietShop()
    const players = [player('已走'), player('一'), player('二'), player('三')]
    // The players win 10, 9, 8 and 7 pieces, so the one who leaves would be first on the board.
    players.forEach((p, i) => win(p.id, A, 10 - i))
    expect((await call(server.app, 'log_off', {}, players[0]!.token)).status).toBe(1)
    const names = (await board(1, 2)).data.list.map((x) => x.nickname)
    expect(names).toEqual(['一', '二', '三'])
    advanceClock(WEEK)
    // The account was closed before the week ended, so the settlement has to skip it and still
    // fill three places.
    const last = (await call(server.app, 'jiang_record', { goods_type: 2, type: 2 })).data.list
    expect(last.map((r) => r.title.split('：')[0])).toEqual(['第1名 一', '第2名 二', '第3名 三'])
    expect(awardsOf([players[0]!.id])).toEqual([])
  })

  it('refuses a board or reward view it does not have', async () => {
    expect((await board(3, 2)).msg).toBe('排行榜不存在')
    expect((await board(1, 7)).msg).toBe('排行榜不存在')
    const r = await call(server.app, 'jiang_record', { goods_type: 5, type: 2 })
    expect(r.msg).toBe('奖励类型不存在')
    // callRaw is used to send a field that the endpoint does not know; it must be refused by name,
    // not ignored.
    expect((await callRaw(server.app, 'pai_record2', { shang_type: 1, type: 2, x: 1 })).msg).toBe(
      '不支持的参数 x',
    )
  })

  it('ranks by the indexed time of the win log', () => {
    const plan = server.db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT user_id, SUM(number) FROM win_log WHERE created_at >= ? AND created_at < ? AND mode IN ('box', 'bag') GROUP BY user_id",
      )
      .all(0, 1) as Array<{ detail: string }>
    // A plan that names the index shows that a period is read by its time range and not by going
    // through the whole log.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX win_log_time/)
  })
})

describe('game leaderboards', () => {
  it('each game board ranks the value of prizes won in its own game, in yuan', async () => {
    quietShop()
    const me = player('爬楼达人')
    const climb = prizeOfMode('climb')
    // Two climb prizes against five marble prizes: the climb board must show only the value of the
    // two.
    win(me.id, climb.id, 2)
    win(me.id, prizeOfMode('pellet').id, 5)
    const r = (await call(server.app, 'rank', { page: 1, type: 2 }, me.token)).data
    // Prices are stored in hundredths of a yuan and the board answers in yuan: a prize stored as
    // 1000 and won twice would show as 20.
    expect(r.userinfo).toEqual({ my_num: 1, my_number: (climb.price * 2) / 100 })
    expect(r.record.list).toEqual([
      { headimg: expect.any(String), nickname: '爬楼达人', number: (climb.price * 2) / 100 },
    ])
    const week = periodAt('week', now(), TZ)
    expect(r.rank).toMatchObject({ start_time: week.firstDay, end_time: week.lastDay })
    // The player won nothing in the game of board 1, so the place there is 0. The id must differ,
    // since rank_goods_list is asked by that id alone.
    const pair = (await call(server.app, 'rank', { type: 1 }, me.token)).data
    expect(pair.userinfo.my_num).toBe(0)
    expect(pair.rank.id).not.toBe(r.rank.id)

    // The rank id comes from the board's answer and leads to the three rewards of that same board.
    const rewards = await call(server.app, 'rank_goods_list', { rank_id: r.rank.id })
    expect(rewards.data.result.count).toBe(3)
    expect(rewards.data.result.list.map((x) => x.num)).toEqual([1, 2, 3])
    expect(rewards.data.result.list[0].title).toMatch(/^爬楼/)
  })

  it('a fresh shop has a podium and a list on each game board; unknown boards are refused', async () => {
    for (const type of [1, 2, 3]) {
      const r = await call(server.app, 'rank', { page: 1, type })
      expect(r.data.record.list.length).toBeGreaterThan(4)
    }
    expect((await call(server.app, 'rank', { type: 4 })).msg).toBe('排行榜不存在')
    expect((await call(server.app, 'rank_goods_list', { rank_id: 99999 })).msg).toBe('排行榜不存在')
  })

  it('a new week starts an empty board with a new id', async () => {
    quietShop()
    const me = player()
    win(me.id, prizeOfMode('pellet').id, 1)
    const before = (await call(server.app, 'rank', { type: 3 }, me.token)).data
    expect(before.userinfo.my_num).toBe(1)
    // The step crosses a Monday, so the win above now belongs to the week that ended.
    advanceClock(WEEK)
    const after = (await call(server.app, 'rank', { type: 3 }, me.token)).data
    expect(after.userinfo).toEqual({ my_num: 0, my_number: 0 })
    // The id stands for a board in one week, not for the board as such, so an id kept from last
    // week does not lead to the new one.
    expect(after.rank.id).not.toBe(before.rank.id)
    // The week that ended paid its winner.
    const game = awardsOf([me.id]).filter((a) => a.board === 'game_3')
    expect(game.map((a) => a.place)).toEqual([1])
  })
})
