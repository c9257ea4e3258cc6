/*
 * Issues numbered lottery codes and later turns them into winners. `issueCodes` stores codes as
 * waiting; `drawWelfare` closes the lottery, matches its codes at random to the prize pieces,
 * records the winners and marks the leftover codes as not drawn. The pool is read once, so codes
 * must be in the table before the draw.
 */
import { randomInt } from 'node:crypto'
import { CodeStatus, WelfareStatus } from '../../../src/api/welfareWire'
import type { DB } from '../../core/db'
import { grantPrize } from '../shop'
import type { WelfareRow } from './queries'
import type { Chance } from './rules'

/** Hands out `n` fresh codes of a lottery: the lottery's number and a running count. */
export function issueCodes(
  db: DB,
  w: WelfareRow,
  userId: number,
  n: number,
  helpId: number | null,
  now: number,
): string[] {
  // Raising the counter and reading it back is one statement, so a stale `code_seq` in `w` does
  // not matter. With 10 stored and `n` = 3 it returns 13, and the loop issues 11 to 13.
  const { code_seq } = db
    .prepare('UPDATE welfare SET code_seq = code_seq + ? WHERE id = ? RETURNING code_seq')
    .get(n, w.id) as { code_seq: number }
  const add = db.prepare(
    'INSERT INTO welfare_code (welfare_id, user_id, code, help_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const codes: string[] = []
  for (let seq = code_seq - n + 1; seq <= code_seq; seq++) {
    // Lottery 7 with count 42 gives `00700042`.
    const code = `${String(w.id).padStart(3, '0')}${String(seq).padStart(5, '0')}`
    add.run(w.id, userId, code, helpId, CodeStatus.waiting, now)
    codes.push(code)
  }
  return codes
}

/**
 * Draws a running lottery exactly once. Codes are taken at random without putting back; a code
 * of a user who has already won is passed over, so every winner gets one prize.
 */
export function drawWelfare(
  db: DB,
  welfareId: number,
  now: number,
  pick: Chance = randomInt,
): void {
  // The status condition lets one call change the row; a repeated call changes nothing and returns
  // before any prize is granted.
  const ended = db
    .prepare('UPDATE welfare SET status = ?, drawn_at = ? WHERE id = ? AND status = ?')
    .run(WelfareStatus.ended, now, welfareId, WelfareStatus.running)
  if (ended.changes !== 1) return
  const pool = db
    .prepare('SELECT id, user_id FROM welfare_code WHERE welfare_id = ? ORDER BY id')
    .all(welfareId) as { id: number; user_id: number }[]
  const prizes = db
    .prepare('SELECT id, prize_id, stock FROM welfare_prize WHERE welfare_id = ? ORDER BY id')
    .all(welfareId) as { id: number; prize_id: number; stock: number }[]
  // One slot per piece: stocks of 2 and 1 give three slots, in prize order.
  const slots = prizes.flatMap((p) => Array.from({ length: p.stock }, () => p))
  const winners = new Set<number>()
  const addWinner = db.prepare(
    'INSERT INTO welfare_winner (welfare_id, user_id, code_id, welfare_prize_id, warehouse_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const markWon = db.prepare('UPDATE welfare_code SET status = ? WHERE id = ?')
  for (const slot of slots) {
    while (pool.length) {
      const i = pick(pool.length)
      const code = pool[i]!
      // The last code fills the gap, so removal needs no shifting: taking index 1 from A, B, C, D
      // leaves A, D, C.
      pool[i] = pool[pool.length - 1]!
      pool.pop()
      // The code is already out of the pool, and the same slot tries another. Once the pool is
      // empty, the remaining slots stay unfilled.
      if (winners.has(code.user_id)) continue
      winners.add(code.user_id)
      const wh = grantPrize(db, code.user_id, slot.prize_id, 1, 'welfare', welfareId, now)
      addWinner.run(welfareId, code.user_id, code.id, slot.id, wh, now)
      markWon.run(CodeStatus.won, code.id)
      break
    }
  }
  // Codes marked as won no longer match the waiting status, so they keep it; a winner's other
  // codes change here too.
  db.prepare('UPDATE welfare_code SET status = ? WHERE welfare_id = ? AND status = ?').run(
    CodeStatus.notDrawn,
    welfareId,
    CodeStatus.waiting,
  )
}
