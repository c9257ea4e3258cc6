import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Handle } from '../../core/registry'
import { Answer, ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { CODE_TTL_MS, HOURLY_LIMIT, MAX_TRIES, MOBILE, RESEND_MS, hashCode } from './rules'
import { signIn } from './queries'
import { sendCode } from '../../core/sms'

export function routes(handle: Handle): void {
  handle('send_sms', (ctx, body) => {
    const mobile = body.mobile.trim()
    if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
    const last = ctx.db
      .prepare('SELECT created_at FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { created_at: number } | undefined
    if (last && ctx.now - last.created_at < RESEND_MS) {
      throw new ApiError(
        `发送太频繁，请${Math.ceil((RESEND_MS - (ctx.now - last.created_at)) / 1000)}秒后再试`,
      )
    }
    const sent = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND created_at > ?')
        .get(mobile, ctx.now - 3600_000) as { n: number }
    ).n
    if (sent >= HOURLY_LIMIT) throw new ApiError('验证码发送次数过多，请1小时后再试')
    // One client reaching many phones would collect every new account's welcome coins.
    const hourAgo = ctx.now - 3600_000
    const count = (sql: string, ...params: unknown[]) =>
      (ctx.db.prepare(sql).get(...params) as { n: number }).n
    if (
      count(
        'SELECT COUNT(*) AS n FROM sms_send WHERE client = ? AND created_at > ?',
        ctx.client,
        hourAgo,
      ) >= ctx.settings.smsPerClientHour
    )
      throw new ApiError('本设备获取验证码次数过多，请1小时后再试')
    if (
      count('SELECT COUNT(*) AS n FROM sms_send WHERE created_at > ?', hourAgo) >=
      ctx.settings.smsPerHour
    )
      throw new ApiError('验证码发送繁忙，请稍后再试')
    ctx.db
      .prepare('INSERT INTO sms_send (client, created_at) VALUES (?, ?)')
      .run(ctx.client, ctx.now)
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    ctx.db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
    ctx.db
      .prepare(
        'INSERT INTO sms_code (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(mobile, hashCode(mobile, code).toString('hex'), ctx.now, ctx.now + CODE_TTL_MS)
    sendCode(mobile, code)
    return null
  })

  handle('mobile_login', (ctx, body) => {
    const mobile = body.mobile.trim()
    const code = body.code.trim()
    if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
    const row = ctx.db
      .prepare(
        'SELECT id, code_hash, tries FROM sms_code WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(mobile, ctx.now) as { id: number; code_hash: string; tries: number } | undefined
    if (!row) throw new ApiError('验证码已失效，请重新获取')
    const ok =
      /^\d{6}$/.test(code) &&
      timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code))
    if (!ok) {
      const tries = row.tries + 1
      ctx.db
        .prepare('UPDATE sms_code SET tries = ?, used = ? WHERE id = ?')
        .run(tries, tries >= MAX_TRIES ? 1 : 0, row.id)
      // An Answer, not an ApiError: the counted try must survive the refusal.
      return new Answer(
        0,
        tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误',
        null,
      )
    }
    ctx.db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
    return signIn(ctx.db, mobile, toInt(body.pid ?? 0), ctx.now, ctx.settings.sessionHours)
  })

  handle('login', () => {
    // The mini-program grant cannot be checked without the platform's servers.
    throw new ApiError('当前环境不支持微信授权登录，请使用手机号验证码登录')
  })
}
