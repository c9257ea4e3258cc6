// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { call, loginAs, testServer } from './helpers'
import { formatDateTime, now, resetClock, setClock } from '../core/clock'
import { createUser } from '../areas/account'
import { grantPrize } from '../areas/shop'
import { cardProblem } from '../areas/idCard'
import type { ShopServer } from '../app'

/**
 * Every instant below carries its zone's own offset, and every expected time is written out, so
 * the results do not depend on the host's time zone (run them under another TZ to see it).
 */
const NEW_YORK = 'America/New_York'
/** A shop whose settings name no zone. */
const DEFAULT = 'default zone'
const PIC = '/uploads/0123456789abcdef01234567.png'
/** Seeded product 1 is a prize box; prize 3 is one of its pieces. */
const PIECE = 3

let open: ShopServer | undefined
afterEach(async () => {
  await open?.app.close()
  open = undefined
  resetClock()
})

async function shopAt(zone: string, at: string): Promise<ShopServer> {
  setClock(Date.parse(at))
  open = await testServer(zone === DEFAULT ? {} : { SHOP_TZ: zone })
  return open
}

describe('one shop calendar for every day-based rule', () => {
  // First and second visit; whether the second falls on the same shop day and the same week.
  it.each([
    [DEFAULT, '2026-03-31T23:50:00+08:00', '2026-04-01T00:10:00+08:00', false, true],
    [DEFAULT, '2026-03-29T23:50:00+08:00', '2026-03-30T00:10:00+08:00', false, false],
    // 11:50 and 12:10 of one day in Shanghai, but two days in the shop's zone.
    [NEW_YORK, '2026-03-31T23:50:00-04:00', '2026-04-01T00:10:00-04:00', false, true],
    [NEW_YORK, '2026-03-29T23:50:00-04:00', '2026-03-30T00:10:00-04:00', false, false],
    // 23:30 and 00:30 in Shanghai: one day in the shop's zone.
    [NEW_YORK, '2026-04-01T11:30:00-04:00', '2026-04-01T12:30:00-04:00', true, true],
  ])(
    '%s: %s then %s (same day %s, same week %s)',
    async (zone, first, second, sameDay, sameWeek) => {
      const { app, db } = await shopAt(zone, first)
      db.exec('DELETE FROM win_log')
      const uid = createUser(db, '13500001111', null, now())
      let token = loginAs({ app, db }, uid)
      expect((await call(app, 'sign_add', {}, token)).status).toBe(1)
      expect((await call(app, 'user_share', {}, token)).data).toEqual({ integral: 20 })
      for (let i = 0; i < 10; i++)
        expect((await call(app, 'touch_add', { content: '想要', imgurl: PIC }, token)).status).toBe(
          1,
        )
      grantPrize(db, uid, PIECE, 1, 'box', 0, now())

      setClock(Date.parse(second))
      token = loginAs({ app, db }, uid)
      const sign = await call(app, 'sign_add', {}, token)
      expect(sign.msg).toBe(sameDay ? '今日已签到，明天再来吧' : 'ok')
      if (!sameDay) expect((await call(app, 'sign', {}, token)).data.sign.days).toBe(2)
      const share = await call(app, 'user_share', {}, token)
      expect(share.data).toEqual({ integral: sameDay ? 0 : 20 })
      const touch = await call(app, 'touch_add', { content: '想要', imgurl: PIC }, token)
      expect(touch.msg).toBe(sameDay ? '今日留言次数已达上限，请明天再来' : 'ok')
      const week = await call(app, 'pai_record2', { shang_type: 2, type: 2 }, token)
      expect(week.data.user_count).toBe(sameWeek ? 1 : 0)
    },
  )

  it.each([
    [DEFAULT, '2026-03-31T23:50:00+08:00', '2026-03-31 23:50'],
    [NEW_YORK, '2026-03-31T23:50:00-04:00', '2026-03-31 23:50'],
    [NEW_YORK, '2026-01-15T08:05:00-05:00', '2026-01-15 08:05'],
  ])('times in answers are on the wall clock of the shop (%s): %s', async (zone, at, shown) => {
    const { app, db } = await shopAt(zone, at)
    const token = loginAs({ app, db }, createUser(db, '13500002222', null, now()))
    await call(app, 'sign_add', {}, token)
    const rows = (await call(app, 'integral_record', { page: 1 }, token)).data.data
    expect(rows[0]?.addtime).toMatch(new RegExp(`^${shown}:0\\d$`))
    expect(formatDateTime(Date.parse(at))).toBe(`${shown}:00`)
  })

  it.each([
    // 03:30 on 1 April in UTC and 11:30 in Shanghai, still 31 March in the shop.
    [NEW_YORK, '2026-03-31T23:30:00-04:00', '11010120260331001X', null],
    [NEW_YORK, '2026-03-31T23:30:00-04:00', '110101202604010019', 'birth'],
    [DEFAULT, '2026-04-01T00:30:00+08:00', '110101202604010019', null],
  ])(
    'a birth date is checked against the shop’s today (%s, %s, %s)',
    async (zone, at, card, problem) => {
      await shopAt(zone, at)
      expect(cardProblem(card, new Date(now()))).toBe(problem)
    },
  )
})
