// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, testServer } from './helpers'
import { advanceClock } from '../core/clock'

const server = freshServerPerTest()

/**
 * Fetches the code from a test endpoint, since the database keeps only a hash and the code can't
 * be read back from there.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/__test/sms_code',
    payload: { mobile },
  })
  return (res.json() as { data: { code: string } }).data.code
}

const send = (mobile: string) => call(server.app, 'send_sms', { mobile })
/**
 * pid is left out of the body altogether when no inviter is given.
 */
const login = (mobile: string, code: string, pid?: number) =>
  call(server.app, 'mobile_login', { mobile, code, ...(pid ? { pid } : {}) })
/**
 * A code that is sure to be wrong, even when the real one happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it('a six-digit code logs in once, creates the user with the inviter, and only its hash is stored', async () => {
    expect((await send('13912345678')).status).toBe(1)
    const code = await lastCode('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    const stored = server.db.prepare('SELECT code_hash FROM sms_code').all() as {
      code_hash: string
    }[]
    // Turns all stored rows into text, so the plain code would be found in any of them.
    expect(JSON.stringify(stored)).not.toContain(code)
    const ok = await login('13912345678', code, 2)
    expect(ok.status).toBe(1)
    const me = await call(server.app, 'user', {}, ok.data.token)
    // Even to its owner the number is sent with the middle four digits masked.
    expect(me.data.userinfo.mobile).toBe('139****5678')
    // The pid sent with the first login is saved as the new user's inviter.
    expect(
      server.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').get('13912345678'),
    ).toEqual({ inviter_id: 2 })
    // The code was right a moment ago; the successful login used it up.
    expect((await login('13912345678', code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('one send a minute, five an hour; a new code voids the old one', async () => {
    const m = '13700000009'
    expect((await send(m)).status).toBe(1)
    const first = await lastCode(m)
    // The clock hasn't been moved since the first send, so the one-minute gap is what refuses
    // this.
    expect((await send(m)).msg).toBe('发送太频繁，请60秒后再试')
    for (let i = 0; i < 4; i++) {
      // 61 seconds clears the one-minute gap each time. Four more sends make five in about four
      // minutes, well inside the hour.
      advanceClock(61_000)
      expect((await send(m)).status).toBe(1)
    }
    advanceClock(61_000)
    // The gap has passed again, so the sixth send can only fall to the hourly limit.
    expect((await send(m)).msg).toBe('验证码发送次数过多，请1小时后再试')
    const latest = await lastCode(m)
    // Codes are random, so the first and the last may be equal, and then the old one would rightly
    // work. The wrong try doesn't void the latest code, which was sent 61 seconds ago and is still
    // valid.
    if (latest !== first) expect((await login(m, first)).msg).toBe('验证码错误')
    expect((await login(m, latest)).status).toBe(1)
  })

  it('expires after five minutes and is voided after five wrong tries', async () => {
    await send('13600000001')
    // One millisecond past the five minutes. The right code is used below, so its age alone causes
    // the refusal.
    advanceClock(5 * 60_000 + 1)
    expect((await login('13600000001', await lastCode('13600000001'))).msg).toBe(
      '验证码已失效，请重新获取',
    )

    await send('13600000002')
    const code = await lastCode('13600000002')
    const msgs: string[] = []
    // The fifth wrong try voids the code and says so with a different message from the first four.
    for (let i = 0; i < 5; i++) msgs.push((await login('13600000002', wrong(code))).msg)
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code is refused once it has been voided.
    expect((await login('13600000002', code)).msg).toBe('验证码已失效，请重新获取')
  })

  // Too short, a letter in the last place, and eleven digits that don't start with 1.
  it.each([['12345'], ['1391234567a'], ['23912345678']])(
    'refuses the phone number %s',
    async (m) => {
      expect((await send(m)).msg).toBe('请输入正确的手机号')
    },
  )
})

describe('SMS send limits', () => {
  // In the second row the limit for one client is raised to 9, so three sends from one address
  // reach the limit of the whole shop first.
  it.each([
    [
      'one client, many phones',
      { SHOP_SMS_PER_CLIENT_HOUR: '3' },
      '本设备获取验证码次数过多，请1小时后再试',
    ],
    [
      'the whole shop',
      { SHOP_SMS_PER_HOUR: '3', SHOP_SMS_PER_CLIENT_HOUR: '9' },
      '验证码发送繁忙，请稍后再试',
    ],
  ])('%s: the limit from the settings holds for an hour', async (_name, env, msg) => {
    // The limits come from the settings a server is started with, so this test starts its own and
    // must close it in the finally block, even when an expectation fails.
    const own = await testServer(env)
    // Sets the remote address by hand, because clients are told apart by it.
    const sendFrom = (mobile: string, ip: string) =>
      own.app.inject({
        method: 'POST',
        url: '/api/send_sms',
        payload: { mobile },
        remoteAddress: ip,
      })
    try {
      // Each send goes to a different phone, which keeps the one-minute limit for a single phone
      // out of play.
      for (const m of ['13900000001', '13900000002', '13900000003'])
        expect((await sendFrom(m, '10.0.0.1')).json()).toMatchObject({ status: 1 })
      expect((await sendFrom('13900000004', '10.0.0.1')).json()).toMatchObject({ status: 0, msg })
      // Just over an hour later the earlier sends no longer count, and the refused phone can be
      // served.
      advanceClock(3600_000 + 1)
      expect((await sendFrom('13900000004', '10.0.0.1')).json()).toMatchObject({ status: 1 })
    } finally {
      await own.app.close()
    }
  })

  it('another client is not held up by one that reached its limit', async () => {
    const own = await testServer({ SHOP_SMS_PER_CLIENT_HOUR: '1' })
    const sendFrom = (mobile: string, ip: string) =>
      own.app.inject({
        method: 'POST',
        url: '/api/send_sms',
        payload: { mobile },
        remoteAddress: ip,
      })
    try {
      expect((await sendFrom('13900000001', '10.0.0.1')).json()).toMatchObject({ status: 1 })
      // Refused by the client's limit of 1. The same phone then gets its code from another
      // address, so a refused send doesn't start that phone's one-minute wait.
      expect((await sendFrom('13900000002', '10.0.0.1')).json()).toMatchObject({ status: 0 })
      expect((await sendFrom('13900000002', '10.0.0.2')).json()).toMatchObject({ status: 1 })
    } finally {
      await own.app.close()
    }
  })
})
