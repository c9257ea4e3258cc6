// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs } from './helpers'
import { advanceClock, now, setClock } from '../core/clock'
import { periodAt, previousPeriod } from '../core/calendar'
import { createUser } from '../areas/account'
import { grantPrize } from '../areas/shop'

const TZ = 'Asia/Shanghai'
/** Shop wall-clock time in Shanghai (UTC+8, no summer time) as epoch ms. */
const shopTime = (y: number, m: number, d: number, h = 12, min = 0) =>
  Date.UTC(y, m - 1, d, h - 8, min)
// A Wednesday noon: every test's "now" and its offsets stay inside one week and one month.
const server = freshServerPerTest({ at: shopTime(2026, 3, 18) })
/** Seeded product 1 is a prize box; its prizes 1-4 are of levels A, B, C and D. */
const A = 1
const C = 3

let phone = 0
function player(nickname = ''): { id: number; token: string } {
  phone += 1
  const id = createUser(server.db, `1360000${String(phone).padStart(4, '0')}`, null, now())
  if (nickname) server.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id)
  return { id, token: loginAs(server, id) }
}

const win = (uid: number, prize: number, n: number, at = now(), source = 'box') =>
  grantPrize(server.db, uid, prize, n, source, 0, at)

/** Starts from a shop without the seeded activity, so figures are exact. */
function quietShop() {
  server.db.exec('DELETE FROM win_log')
}

const board = (shang_type: number, type: number, token?: string) =>
  call(server.app, 'pai_record2', { page: 1, shang_type, type }, token)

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
        expect(counts).toEqual([...counts].sort((a, b) => b - a))
      }
    for (const type of [2, 3]) {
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
    win(friend.id, C, 1, now(), 'test')

    const ab = (await board(1, 2, me.token)).data
    expect(ab).toMatchObject({ num: 1, user_count: 2 })
    expect(ab.list).toEqual([{ headimg: expect.any(String), nickname: '测试玩家', count: 2 }])
    const qty = (await board(2, 3, me.token)).data
    expect(qty).toMatchObject({ num: 1, user_count: 5 })
    expect(qty.list).toHaveLength(1)
    expect((await board(2, 2, friend.token)).data).toMatchObject({ num: 0, user_count: 0 })
  })

  it('ties go to who reached the figure first, then the lower id', async () => {
    quietShop()
    const t = now()
    const [early, late, madeFirst, madeSecond] = [
      player('早'),
      player('晚'),
      player('乙'),
      player('甲'),
    ]
    win(late.id, C, 2, t - 1000)
    win(early.id, C, 2, t - 5000)
    win(madeSecond.id, C, 2, t - 3000)
    win(madeFirst.id, C, 2, t - 3000)
    const names = (await board(2, 2)).data.list.map((x) => x.nickname)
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
      setClock(at)
      quietShop()
      const me = player()
      const week = periodAt('week', at, TZ)
      const month = periodAt('month', at, TZ)
      win(me.id, C, 1, week.start)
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

  it('the last period’s places get their rewards in the cabinet exactly once', async () => {
    quietShop()
    const prev = previousPeriod('week', now(), TZ)
    const players = [player('冠军'), player('亚军'), player('季军'), player('第四')]
    players.forEach((p, i) => win(p.id, A, 10 - i, prev.start + 1000))
    const rewards = await Promise.all([
      call(server.app, 'jiang_record', { goods_type: 2, type: 2 }),
      call(server.app, 'jiang_record', { goods_type: 2, type: 2 }),
      call(server.app, 'pai_record2', { shang_type: 1, type: 2 }),
    ])
    const titles = rewards[0].data.list.map((r) => r.title)
    expect(titles).toHaveLength(3)
    expect(titles[0]).toMatch(/^第1名 冠军：/)
    expect(rewards[1].data.list).toEqual(rewards[0].data.list)
    const held = server.db
      .prepare(
        "SELECT user_id, SUM(number) AS n FROM warehouse WHERE source = 'rank' GROUP BY user_id ORDER BY user_id",
      )
      .all() as Array<{ user_id: number; n: number }>
    // Both quantity and A+B boards of the week rewarded the same three players.
    expect(held).toEqual(players.slice(0, 3).map((p) => ({ user_id: p.id, n: 2 })))
    // Rewards are not wins: they do not count on this week's boards.
    expect((await board(2, 2, players[0].token)).data.user_count).toBe(0)
  })

  it('refuses a board or reward view it does not have', async () => {
    expect((await board(3, 2)).msg).toBe('排行榜不存在')
    expect((await board(1, 7)).msg).toBe('排行榜不存在')
    const r = await call(server.app, 'jiang_record', { goods_type: 5, type: 2 })
    expect(r.msg).toBe('奖励类型不存在')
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
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX win_log_time/)
  })
})

describe('game leaderboards', () => {
  it('each game board ranks the value of prizes won in its own game, in yuan', async () => {
    quietShop()
    const me = player('爬楼达人')
    const climb = prizeOfMode('climb')
    win(me.id, climb.id, 2)
    win(me.id, prizeOfMode('pellet').id, 5)
    const r = (await call(server.app, 'rank', { page: 1, type: 2 }, me.token)).data
    expect(r.userinfo).toEqual({ my_num: 1, my_number: (climb.price * 2) / 100 })
    expect(r.record.list).toEqual([
      { headimg: expect.any(String), nickname: '爬楼达人', number: (climb.price * 2) / 100 },
    ])
    const week = periodAt('week', now(), TZ)
    expect(r.rank).toMatchObject({ start_time: week.firstDay, end_time: week.lastDay })
    const pair = (await call(server.app, 'rank', { type: 1 }, me.token)).data
    expect(pair.userinfo.my_num).toBe(0)
    expect(pair.rank.id).not.toBe(r.rank.id)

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
    advanceClock(7 * 86_400_000)
    const after = (await call(server.app, 'rank', { type: 3 }, me.token)).data
    expect(after.userinfo).toEqual({ my_num: 0, my_number: 0 })
    expect(after.rank.id).not.toBe(before.rank.id)
    // The week that ended paid its winner.
    const got = server.db
      .prepare("SELECT COUNT(*) AS n FROM warehouse WHERE user_id = ? AND source = 'rank'")
      .get(me.id) as { n: number }
    expect(got.n).toBe(1)
  })
})
