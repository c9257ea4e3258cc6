/*
 * Describes the sign-in calls, which answer with a token for either a mobile number and code or a
 * code alone.
 */
import { endpoint } from './define'
import { Body, Id, Opt, Text } from './fields'

/**
 * Each entry passes `auth: false` because `endpoint` defaults to true, and callers have no session
 * yet.
 */
export const loginApi = {
  send_sms: endpoint<null>()(Body({ mobile: Text(20, '手机号') }), { auth: false }),
  mobile_login: endpoint<{ token: string }>()(
    Body({ mobile: Text(20, '手机号'), code: Text(10, '验证码'), pid: Opt(Id) }),
    { auth: false },
  ),
  login: endpoint<{ token: string }>()(
    Body({ code: Text(200), nickname: Opt(Text(40)), headimg: Opt(Text(300)), pid: Opt(Id) }),
    { auth: false },
  ),
}
