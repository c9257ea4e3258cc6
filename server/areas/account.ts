/*
 * Keeps the users table and the reads and writes of it that the other areas build on. Balances are
 * whole fen in the rows and become yuan only in userRecord, which shapes what the client sees.
 * Coin movements go through moveBalance, so each carries a reason. The area object hands over
 * schema, starting rows and routes together, and the payment routes pass straight to the shared
 * payment code.
 */
import type { UserInfo } from '../../src/api'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { sessionSchema } from '../core/session'
import { cancelPayment, paymentSchema, settlePayment } from '../core/payments'
import { toYuan } from '../core/money'
import { moveBalance } from './wallet'
import { now } from '../core/clock'

/**
 * A row as stored: money is in fen, status is 1 on creation and 2 once closed, and closing also
 * sets inviter_id to null.
 */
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

/**
 * Does not look at status, so a closed account is still found; closeAccount needs that to run a
 * second time.
 */
export function findUser(db: DB, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在')
  return row
}

/**
 * Masks the middle of an eleven-digit number, so 13800000001 becomes 138****0001; any other value,
 * such as the closed:5 of a closed account, passes unchanged.
 */
export function userRecord(row: UserRow): UserInfo {
  return {
    id: row.id,
    pid: row.id,
    ID: row.id,
    nickname: row.nickname,
    headimg: row.headimg,
    mobile: row.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    money: toYuan(row.money),
    integral: row.integral,
    is_chongzhi: row.is_chongzhi,
    code: row.code,
    bind_code: row.bind_code,
    bind_pid: row.bind_pid,
  }
}

/**
 * Takes coins (in fen) from a balance, recording `type` as the reason; refuses rather than
 * letting it go below zero.
 */
export function spendCoins(db: DB, userId: number, fen: number, type: string): void {
  // Without this, a negative amount would have its sign flipped below and be credited.
  if (fen <= 0) return
  moveBalance(db, userId, 'money', -fen, type)
}

export function addCoins(db: DB, userId: number, fen: number, type: string): void {
  if (fen <= 0) return
  moveBalance(db, userId, 'money', fen, type)
}

/**
 * Shared by all calls in the process, so two codes made in the same millisecond start 7919 apart.
 */
let codeSeq = 0
/** A fresh invitation code of six capitals and digits. */
function newInviteCode(db: DB): string {
  for (;;) {
    codeSeq += 1
    // The modulus is 36 to the 6th, so base 36 gives at most six digits; a remainder of 35 gives
    // Z, padded to 00000Z.
    const code = ((Date.now() + codeSeq * 7919) % 2176782336)
      .toString(36)
      .toUpperCase()
      .padStart(6, '0')
      .slice(-6)
    // A taken code goes round again with a higher codeSeq and so a different candidate.
    if (!db.prepare('SELECT 1 FROM users WHERE code = ?').get(code)) return code
  }
}

/** Creates a user for a first login. */
export function createUser(db: DB, mobile: string, inviterId: number | null, now: number): number {
  // Here now is the caller's timestamp, hiding the imported clock function.
  const nickname = `柚友${mobile.slice(-4)}`
  const r = db
    .prepare(
      "INSERT INTO users (mobile, nickname, headimg, money, integral, is_chongzhi, code, bind_code, bind_pid, inviter_id, status, created_at) VALUES (?, ?, ?, 0, 0, 1, ?, '', '', ?, 1, ?)",
    )
    .run(mobile, nickname, '/wxw/static/img/avatar.png', newInviteCode(db), inviterId, now)
  return Number(r.lastInsertRowid)
}

export const accountArea: Area = {
  name: 'account',
  routes,
  schema: `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  is_chongzhi INTEGER NOT NULL DEFAULT 1,
  code TEXT NOT NULL UNIQUE,
  bind_code TEXT NOT NULL DEFAULT '',
  bind_pid TEXT NOT NULL DEFAULT '',
  inviter_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS switches (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
${sessionSchema}
${paymentSchema}
`,
  seed(db) {
    const add = db.prepare(
      'INSERT INTO users (id, mobile, nickname, headimg, money, integral, is_chongzhi, code, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, 1, ?)',
    )
    const t = now()
    // 50000 fen is 500 yuan. The fixed ids make a second run fail on the primary key.
    add.run(1, '13800000001', '柚子小当家', '/wxw/static/img/avatar1.png', 50000, 1200, 'YL0001', t)
    add.run(2, '13800000002', '栗子收藏家', '/wxw/static/img/avatar2.png', 8800, 300, 'YL0002', t)
    add.run(3, '13800000003', '盒机新手', '/wxw/static/img/avatar3.png', 0, 0, 'YL0003', t)
    const sw = db.prepare('INSERT INTO switches (key, value) VALUES (?, ?)')
    for (const [k, v] of Object.entries({ is_team: 1, is_wish: 1, is_sign: 1 })) sw.run(k, v)
  },
}

function routes(handle: Handle): void {
  handle('user', (ctx) => ({ userinfo: userRecord(findUser(ctx.db, ctx.uid)) }))

  handle('is_open', (ctx) => {
    const rows = ctx.db.prepare('SELECT key, value FROM switches').all() as {
      key: string
      value: number
    }[]
    return Object.fromEntries(rows.map((r) => [r.key, r.value]))
  })

  handle('pay_settle', (ctx, body) => settlePayment(ctx, body.pay_no))

  handle('pay_cancel', (ctx, body) => cancelPayment(ctx, body.pay_no))
}
