// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { createUser } from '../areas/account'
import { NEW_USER_MS, createWelfare, drawWelfare, type NewWelfare } from '../areas/welfare'
import { CodeStatus, HelpDue, Joined, WelfareStatus } from '../../src/api/welfareWire'

/**
 * Covers the lotteries from joining, through help by friends, to the draw and its winners. A join
 * or a help hands out codes, and the join that takes the last place sets off the draw, which puts
 * prizes into the winners' warehouse. The short helpers wrap the server's calls, while direct
 * queries count the rows those calls leave. Tests pick draw_num with care: it decides whether a
 * lottery is still running when the assertions are made.
 */
const server = freshServerPerTest()

let phone = 0
/** A user whose account is `ageMs` old, with a session. */
function person(ageMs = 0): { id: number; token: string } {
  phone += 1
  const id = createUser(
    server.db,
    `1360000${String(phone).padStart(4, '0')}`,
    null,
    Date.now() - ageMs,
  )
  return { id, token: loginAs(server, id) }
}
/**
 * One minute past the new-user window, so the account counts as an existing one even though some
 * time passes before it is used. person() without an age gives a new account.
 */
const OLD = NEW_USER_MS + 60_000

/**
 * The defaults draw at three joiners and give 1 code for help from an existing account, 3 for a
 * new one. Fields in n override them.
 */
function lottery(n: Partial<NewWelfare> = {}): number {
  return createWelfare(
    server.db,
    { title: '测试手办', price: 9900, draw_num: 3, old_user_count: 1, new_user_count: 3, ...n },
    Date.now(),
  )
}
/**
 * T is only a cast: the caller must keep it in step with the columns the SQL selects.
 */
const all = <T>(sql: string, ...p: unknown[]) => server.db.prepare(sql).all(...p) as T[]
const detail = (id: number, token?: string) => call(server.app, 'welfare_detail', { id }, token)
const join = (id: number, token: string) => call(server.app, 'user_cz', { id }, token)
const help = (id: number, sharer: number, token: string) =>
  call(server.app, 'share_welfare', { id, share_user_id: sharer }, token)
/**
 * Gives undefined when the answer has no data, so a failed call cannot pass for HelpDue.no.
 */
const due = async (id: number, sharer: number, token: string) =>
  (await call(server.app, 'is_help_log', { id, share_user_id: sharer }, token)).data?.is_help

describe('joining', () => {
  it('gives the joiner the codes once and shows them in the detail', async () => {
    // Five places keep the lottery running after one join, so both codes are still waiting when
    // they are read at the end.
    const id = lottery({ join_codes: 2, draw_num: 5 })
    const a = person()
    // Asked without a session, the detail still answers, as for someone who has not joined.
    expect((await detail(id)).data.goods).toMatchObject({ is_cz: Joined.no, user_code_count: 0 })
    expect((await join(id, a.token)).status).toBe(1)
    const again = await join(id, a.token)
    expect(again).toMatchObject({ status: 0, msg: '您已参与本期抽选' })
    const d = (await detail(id, a.token)).data
    expect(d.goods).toMatchObject({ is_cz: Joined.yes, user_code_count: 2, code_count: 2 })
    expect(d.welfare_log).toMatchObject({ count: 1, list: [{ user_id: a.id, count: 2 }] })
    const codes = await call(server.app, 'welfare_codes', { id, type: 0 }, a.token)
    expect(codes.data.list.map((c) => c.status)).toEqual([CodeStatus.waiting, CodeStatus.waiting])
    expect(new Set(codes.data.list.map((c) => c.code)).size).toBe(2)
  })

  it('asks for a session and refuses an unknown lottery', async () => {
    // An empty token gets -1, a different status from the 0 of an ordinary refusal.
    expect((await join(lottery(), '')).status).toBe(-1)
    expect(await join(99999, person().token)).toMatchObject({
      status: 0,
      msg: '抽选不存在或已下架',
    })
  })
})

describe('help through a shared link', () => {
  it('adds the lottery’s own number of codes for an existing and a new helper, once each', async () => {
    // The two code counts differ from each other and from the defaults, so a helper put in the
    // wrong group, or a fixed number, would show.
    const id = lottery({ draw_num: 10, old_user_count: 2, new_user_count: 5 })
    const sharer = person()
    await join(id, sharer.token)
    const oldFriend = person(OLD)
    const newFriend = person()
    expect(await due(id, sharer.id, oldFriend.token)).toBe(HelpDue.yes)
    expect((await help(id, sharer.id, oldFriend.token)).data).toEqual({ codes: 2 })
    expect((await help(id, sharer.id, newFriend.token)).data).toEqual({ codes: 5 })
    expect(await due(id, sharer.id, oldFriend.token)).toBe(HelpDue.no)
    expect(await help(id, sharer.id, oldFriend.token)).toMatchObject({
      status: 0,
      msg: '您已为该好友助力过了',
    })
    const g = (await detail(id, sharer.token)).data.goods
    // One code from the sharer's own join, 2 from the existing account and 5 from the new one: 8
    // in all, from two helps.
    expect(g).toMatchObject({ user_code_count: 1 + 2 + 5, share_count: 2 })
    const helps = await call(server.app, 'welfare_helps', { id }, sharer.token)
    expect(helps.data.count).toBe(2)
    // The later help is listed first, so index 1 is the existing account's, with its two codes
    // joined into one string.
    expect(helps.data.list[1]!.code.split('、')).toHaveLength(2)
  })

  it.each([
    ['oneself', 'self', '不能为自己助力'],
    ['a sharer who has not joined', 'absent', '好友还未参与本期抽选'],
    ['a sharer who does not exist', 'nobody', '助力的好友不存在'],
    ['an ended lottery', 'ended', '本期抽选已结束'],
  ] as const)('refuses help for %s and reports it as not due', async (_, kind, msg) => {
    // Two places let the ended case close the lottery with one extra join, while the other cases
    // leave it running.
    const id = lottery({ draw_num: 2 })
    const sharer = person()
    const friend = person()
    if (kind !== 'absent') await join(id, sharer.token)
    // The second joiner takes the last place, which ends the lottery before help is tried.
    if (kind === 'ended') await join(id, person().token)
    const helper = kind === 'self' ? sharer : friend
    const target = kind === 'nobody' ? 424242 : sharer.id
    // The query and the action must agree: a page told that help is due would otherwise offer
    // something the server then refuses.
    expect(await due(id, target, helper.token)).toBe(HelpDue.no)
    expect(await help(id, target, helper.token)).toMatchObject({ status: 0, msg })
    expect(all('SELECT id FROM welfare_help WHERE welfare_id = ?', id)).toHaveLength(0)
  })
})

describe('the draw', () => {
  it('happens when the last place is taken: one prize per winner, into the cabinet', async () => {
    // Two of one prize and one of another make three pieces for three joiners, so each must win
    // exactly one whatever the random order.
    const id = lottery({ draw_num: 3, prizes: [2, 1], new_user_count: 4 })
    const [a, b, c] = [person(), person(), person()]
    await join(id, a.token)
    // Gives the first joiner four more codes. With five codes against one each for the others,
    // that joiner could take several prizes if winners were not limited to one.
    await help(id, a.id, person().token)
    await join(id, b.token)
    // Two of three places are taken, and the helper above does not count as a joiner.
    expect((await detail(id)).data.goods.welfare_status).toBe(WelfareStatus.running)
    await join(id, c.token)

    const d = (await detail(id, a.token)).data
    expect(d.goods.welfare_status).toBe(WelfareStatus.ended)
    expect(d.z_welfare_log.count).toBe(3)
    const won = all<{ user_id: number; n: number }>(
      "SELECT user_id, SUM(number) AS n FROM warehouse WHERE source = 'welfare' AND source_id = ? GROUP BY user_id",
      id,
    )
    expect(won.map((r) => r.user_id).sort()).toEqual([a.id, b.id, c.id].sort())
    expect(won.every((r) => r.n === 1)).toBe(true)
    const statuses = all<{ status: number; n: number }>(
      'SELECT status, COUNT(*) AS n FROM welfare_code WHERE welfare_id = ? GROUP BY status ORDER BY status',
      id,
    )
    // Codes handed out: 1 + 4 for the first joiner and 1 each for the other two, 7 in all. Three
    // win, and the other 4 are closed as not drawn.
    expect(statuses).toEqual([
      { status: CodeStatus.won, n: 3 },
      { status: CodeStatus.notDrawn, n: 4 },
    ])
    expect(d.goods.is_zj).toBe(1)
    expect(await join(id, person().token)).toMatchObject({ status: 0, msg: '本期抽选已结束' })
    const list = await call(server.app, 'welfare_winners', { id })
    expect(list.data.list).toHaveLength(3)
    expect(list.data.title).toBe('测试手办')
  })

  // The join and its codes are inserted directly, because one join would not fill nine places and
  // set off the draw. With one joiner and three prizes, one is won and two stay unclaimed,
  // although the joiner has two codes.
  it('draws once however often it is asked, and leaves prizes over when winners run out', () => {
    const id = lottery({ draw_num: 9, prizes: [3] })
    const a = person()
    server.db
      .prepare('INSERT INTO welfare_join (welfare_id, user_id, created_at) VALUES (?, ?, 0)')
      .run(id, a.id)
    server.db
      .prepare(
        "INSERT INTO welfare_code (welfare_id, user_id, code, status, created_at) VALUES (?, ?, 'x1', 1, 0), (?, ?, 'x2', 1, 0)",
      )
      .run(id, a.id, id, a.id)
    drawWelfare(server.db, id, Date.now())
    // The second call must find the lottery already drawn; otherwise it would add another winner
    // or another warehouse row.
    drawWelfare(server.db, id, Date.now())
    expect(all('SELECT id FROM welfare_winner WHERE welfare_id = ?', id)).toHaveLength(1)
    expect(
      all("SELECT id FROM warehouse WHERE source = 'welfare' AND source_id = ?", id),
    ).toHaveLength(1)
  })
})

describe('requests at once', () => {
  it('the same join or help sent together applies once; a crowd filling the last places draws once', async () => {
    const id = lottery({ draw_num: 6, prizes: [2], new_user_count: 2 })
    const a = person()
    const joins = await Promise.all([join(id, a.token), join(id, a.token), join(id, a.token)])
    expect(joins.filter((r) => r.status === 1)).toHaveLength(1)
    const friend = person()
    const helps = await Promise.all([help(id, a.id, friend.token), help(id, a.id, friend.token)])
    expect(helps.filter((r) => r.status === 1)).toHaveLength(1)
    // One code from the single join that counted and two from the single help.
    expect(all('SELECT id FROM welfare_code WHERE welfare_id = ?', id)).toHaveLength(3)

    const crowd = Array.from({ length: 8 }, () => person())
    const answers = await Promise.all(crowd.map((p) => join(id, p.token)))
    // The first joiner holds one of six places, so five of the eight are let in and three refused.
    // The helper takes no place, or just four would get in.
    expect(answers.filter((r) => r.status === 1)).toHaveLength(5)
    expect(all('SELECT id FROM welfare_join WHERE welfare_id = ?', id)).toHaveLength(6)
    // As many winners as prizes; a second draw by a late request would raise this above 2.
    expect(all('SELECT id FROM welfare_winner WHERE welfare_id = ?', id)).toHaveLength(2)
  })
})

describe('lists', () => {
  it('lists the seeded lotteries running and given away, the given-away ones with winners', async () => {
    const { treat_goods, stop_goods } = (await call(server.app, 'welfare_list')).data
    expect(treat_goods.length).toBeGreaterThan(0)
    expect(stop_goods.length).toBeGreaterThan(0)
    for (const s of stop_goods)
      expect((await call(server.app, 'welfare_winners', { id: s.id })).data.count).toBeGreaterThan(
        0,
      )
    expect(treat_goods[0]!.price).toBe(299)
  })
})
