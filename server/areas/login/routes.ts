/*
 * Signs users in by phone number. send_sms checks the number and four send limits, then records
 * the send, stores a hash of a fresh code and sends the code out. mobile_login compares the typed
 * code with the live hash, counts a failure or spends the code, and returns a session token. The
 * 'login' handler refuses every call.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Handle } from '../../core/registry'
import { Answer, ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { CODE_TTL_MS, HOURLY_LIMIT, MAX_TRIES, MOBILE, RESEND_MS, hashCode } from './rules'
import {
  codesSentSince,
  countTry,
  issueCode,
  lastCodeAt,
  liveCode,
  recordSend,
  sendsSince,
  signIn,
  useCode,
} from './queries'
import { sendCode } from '../../core/sms'

export function routes(handle: Handle): void {
  handle('send_sms', (ctx, body) => {
    const mobile = body.mobile.trim()
    if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
    const last = lastCodeAt(ctx.db, mobile)
    // The wait is rounded up: 12300 ms after the last code, 47.7 seconds remain and the message
    // says 48.
    if (last !== undefined && ctx.now - last < RESEND_MS) {
      throw new ApiError(
        `发送太频繁，请${Math.ceil((RESEND_MS - (ctx.now - last)) / 1000)}秒后再试`,
      )
    }
    const hourAgo = ctx.now - 3600_000
    if (codesSentSince(ctx.db, mobile, hourAgo) >= HOURLY_LIMIT)
      throw new ApiError('验证码发送次数过多，请1小时后再试')
    // One client reaching many phones would collect every new account's welcome coins.
    if (sendsSince(ctx.db, hourAgo, ctx.client) >= ctx.settings.smsPerClientHour)
      throw new ApiError('本设备获取验证码次数过多，请1小时后再试')
    // Without a client this counts the sends of all clients together.
    if (sendsSince(ctx.db, hourAgo) >= ctx.settings.smsPerHour)
      throw new ApiError('验证码发送繁忙，请稍后再试')
    // Reached after the limits have passed, so refused requests do not use up the allowance.
    recordSend(ctx.db, ctx.client, ctx.now)
    // randomInt leaves out its upper bound, giving 0 to 999999. Padding turns 4271 into 004271, as
    // the six-digit test at login expects.
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    issueCode(ctx.db, mobile, hashCode(mobile, code).toString('hex'), ctx.now, CODE_TTL_MS)
    sendCode(mobile, code)
    return null
  })

  handle('mobile_login', (ctx, body) => {
    const mobile = body.mobile.trim()
    const code = body.code.trim()
    if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
    const row = liveCode(ctx.db, mobile, ctx.now)
    if (!row) throw new ApiError('验证码已失效，请重新获取')
    // timingSafeEqual throws on buffers of unequal length; here both sides are 32-byte SHA-256
    // digests.
    const ok =
      /^\d{6}$/.test(code) &&
      timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code))
    if (!ok) {
      // With four wrong tries stored, the next makes five, reaches MAX_TRIES and voids the code.
      const tries = row.tries + 1
      countTry(ctx.db, row.id, tries, tries >= MAX_TRIES)
      // An Answer, not an ApiError: the counted try must survive the refusal.
      return new Answer(
        0,
        tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误',
        null,
      )
    }
    useCode(ctx.db, row.id)
    // A missing `pid` becomes 0, which signIn takes as no inviter.
    return signIn(ctx.db, mobile, toInt(body.pid ?? 0), ctx.now, ctx.settings.sessionHours)
  })

  handle('login', () => {
    // The mini-program grant cannot be checked without the platform's servers.
    throw new ApiError('当前环境不支持微信授权登录，请使用手机号验证码登录')
  })
}
