// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { advanceClock, now } from '../core/clock'
import { createUser } from '../areas/account'
import { SHARE_POINTS } from '../areas/signin'

/**
 * Drives the daily sign-in and the share task through the server's own calls, with the clock held
 * at a known Monday morning and moved on by whole days. Each test makes its own user, so streaks
 * and points start from nothing. Points are read back from the answers, not from the database.
 */
const DAY = 86_400_000
// A Monday, 09:00 in the shop's default zone.
const server = freshServerPerTest({ at: Date.parse('2026-03-30T09:00:00+08:00') })

let phone = 0
/**
 * The counter is padded to four digits, which gives an eleven-digit number that no earlier call in
 * this file has used.
 */
function newUser(): number {
  phone += 1
  return createUser(server.db, `1350000${String(phone).padStart(4, '0')}`, null, now())
}

describe('sign-in and the share task', () => {
  it('credits one sign-in and one share a day, however often or at once they are posted', async () => {
    const token = loginAs(server, newUser())
    // Three posts in flight at once must still leave one success; the other two get the refusal
    // text.
    const signs = await Promise.all([1, 2, 3].map(() => call(server.app, 'sign_add', {}, token)))
    expect(signs.filter((s) => s.status === 1)).toHaveLength(1)
    expect(signs.find((s) => s.status === 0)?.msg).toBe('今日已签到，明天再来吧')
    const shares = await Promise.all([1, 2].map(() => call(server.app, 'user_share', {}, token)))
    expect(shares.map((s) => (s.data as { integral: number }).integral).sort()).toEqual([
      0,
      SHARE_POINTS,
    ])
    const info = (await call(server.app, 'sign', {}, token)).data
    // Three sign-ins and two shares were posted, yet the total is one 5 plus one share reward.
    expect(info.userinfo).toEqual({ integral: 5 + SHARE_POINTS, is_share: 1 })
    expect(info.sign).toEqual({ is_sign: 1, days: 1, integral: 5 })
  })

  it('a streak runs on from yesterday’s sign-in, starts a new week after seven days and over after a missed day', async () => {
    const uid = newUser()
    const seen: Array<{ before: number; offered: number; earned: number; after: number }> = []
    const signToday = async () => {
      const token = loginAs(server, uid) // test sessions last an hour
      const before = (await call(server.app, 'sign', {}, token)).data.sign
      const earned = (await call(server.app, 'sign_add', {}, token)).data as number
      const after = (await call(server.app, 'sign', {}, token)).data.sign
      expect(after.is_sign).toBe(1)
      seen.push({ before: before.days, offered: before.integral, earned, after: after.days })
    }
    for (let d = 0; d < 8; d++) {
      await signToday()
      advanceClock(DAY)
    }
    // The loop above already moved the clock to the ninth day, so this further step skips that day
    // unsigned.
    advanceClock(DAY) // a day without signing
    for (let d = 0; d < 3; d++) {
      await signToday()
      advanceClock(DAY)
    }
    const streaks = [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3]
    // The day count runs on to 8 while the points start over: day 7 earns 30, day 8 earns 5 again.
    // After the gap both restart, at day 1 with 5 points.
    const points = [5, 5, 10, 10, 15, 15, 30, 5, 5, 5, 10]
    expect(seen).toEqual(
      streaks.map((s, i) => ({ before: s - 1, offered: points[i], earned: points[i], after: s })),
    )
  })
})
