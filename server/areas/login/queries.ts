import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { createSession } from '../../core/session'
import { createUser, isActiveUser } from '../account'

export function signIn(
  db: DB,
  mobile: string,
  pid: number,
  now: number,
  hours: number,
): { token: string } {
  let user = db.prepare('SELECT id, status FROM users WHERE mobile = ?').get(mobile) as
    { id: number; status: number } | undefined
  if (!user) {
    const inviter = pid > 0 && isActiveUser(db, pid) ? pid : null
    user = { id: createUser(db, mobile, inviter, now), status: 1 }
  }
  if (user.status !== 1) throw new ApiError('账号不可用')
  return { token: createSession(db, user.id, hours) }
}
