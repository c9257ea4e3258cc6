import type { APIRequestContext } from '@playwright/test'
import { api, newUser } from './fixtures'

/** A user past the home tab's first-visit popups (streamer id bound, new-user coupon taken). */
export async function settledUser(request: APIRequestContext, money: number) {
  const u = await newUser(request)
  await api(request, 'bind_pid', { pid: '8001' }, u.token)
  await api(request, 'new_ling', {}, u.token)
  return newUser(request, { user_id: u.userinfo.id, money })
}
