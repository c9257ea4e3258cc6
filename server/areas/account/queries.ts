import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { moveBalance } from '../wallet'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  headimg: string
  money: number
  integral: number
  is_chongzhi: number
  code: string
  bind_code: string
  bind_pid: string
  inviter_id: number | null
  status: number
}

export function findUser(db: DB, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在')
  return row
}

/** Whether the account exists and is not closed: a closed one takes part in nothing any more. */
export function isActiveUser(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ? AND status = 1').get(id)
}

/**
 * Takes coins (in fen) from a balance, recording `type` as the reason; refuses rather than
 * letting it go below zero.
 */
export function spendCoins(db: DB, userId: number, fen: number, type: string): void {
  if (fen <= 0) return
  moveBalance(db, userId, 'money', -fen, type)
}

export function addCoins(db: DB, userId: number, fen: number, type: string): void {
  if (fen <= 0) return
  moveBalance(db, userId, 'money', fen, type)
}

let codeSeq = 0

/** A fresh invitation code of six capitals and digits. */
function newInviteCode(db: DB): string {
  for (;;) {
    codeSeq += 1
    const code = ((Date.now() + codeSeq * 7919) % 2176782336)
      .toString(36)
      .toUpperCase()
      .padStart(6, '0')
      .slice(-6)
    if (!db.prepare('SELECT 1 FROM users WHERE code = ?').get(code)) return code
  }
}

/** Creates a user for a first login. */
export function createUser(db: DB, mobile: string, inviterId: number | null, now: number): number {
  const nickname = `柚友${mobile.slice(-4)}`
  const r = db
    .prepare(
      "INSERT INTO users (mobile, nickname, headimg, money, integral, is_chongzhi, code, bind_code, bind_pid, inviter_id, status, created_at) VALUES (?, ?, ?, 0, 0, 1, ?, '', '', ?, 1, ?)",
    )
    .run(mobile, nickname, '/wxw/static/img/avatar.png', newInviteCode(db), inviterId, now)
  return Number(r.lastInsertRowid)
}

export const switches = (db: DB) =>
  db.prepare('SELECT key, value FROM switches').all() as { key: string; value: number }[]
