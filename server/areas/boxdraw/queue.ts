/*
 * Runs a box's waiting line and its pauses without a timer: time moves on when a request asks.
 * queueHead retires expired turns and starts the next one, writing as it goes, so the functions
 * that read or change the queue call it before looking at positions. Queue rows go from status 0
 * (waiting or drawing) to 1 (left) or 2 (turn ran out), while a pause simply runs until its
 * ends_at.
 */
import type { PauseState, QueueState } from '../../../src/api'
import type { DB } from '../../core/db'
import { ApiError } from '../../core/envelope'
import { PAUSE_MS, RENEW_WINDOW_MS, TURN_MS, type QueueRow } from './rules'

/** Ends turns that ran out and starts the next one; answers the user whose turn it is. */
export function queueHead(db: DB, boxId: number, now: number): QueueRow | null {
  // End of the turn retired just before in this call, so a queue nobody looked at is replayed in
  // order. With 180 s turns, A starting at 0, B joined at 60 s and C at 200 s, a call at 400 s
  // ends A at 180 and B at 360, then returns C with a turn from 360 to 540.
  let prevEnd: number | null = null
  for (;;) {
    const head = db
      .prepare(
        'SELECT id, user_id, joined_at, turn_at FROM box_queue WHERE box_id = ? AND status = 0 ORDER BY id LIMIT 1',
      )
      .get(boxId) as QueueRow | undefined
    if (!head) return null
    if (head.turn_at === null) {
      // The later of the two times keeps a turn from starting before its user joined.
      head.turn_at = prevEnd === null ? now : Math.max(prevEnd, head.joined_at)
      db.prepare('UPDATE box_queue SET turn_at = ? WHERE id = ?').run(head.turn_at, head.id)
    }
    const end: number = head.turn_at + TURN_MS
    if (end > now) return head
    // Stores the computed end, not now, because joinQueue measures its renewal window from this
    // value.
    db.prepare('UPDATE box_queue SET status = 2, ended_at = ? WHERE id = ?').run(end, head.id)
    prevEnd = end
  }
}

/** The queue of a box as one user sees it. */
export function queueState(db: DB, boxId: number, uid: number, now: number): QueueState {
  const head = queueHead(db, boxId, now)
  const rows = db
    .prepare(
      'SELECT q.user_id, u.headimg FROM box_queue q JOIN users u ON u.id = q.user_id WHERE q.box_id = ? AND q.status = 0 ORDER BY q.id',
    )
    .all(boxId) as Array<{ user_id: number; headimg: string }>
  const at = uid ? rows.findIndex((r) => r.user_id === uid) : -1
  const base = { count: rows.length, list: rows, end_time: 0 }
  // is_pai is 2 outside the queue, 3 during the user's own turn and 1 while waiting; juli counts
  // the people ahead, so the third in line gets 2.
  if (at < 0) return { ...base, is_pai: 2, juli: rows.length }
  if (at === 0 && head)
    return {
      ...base,
      is_pai: 3,
      juli: 0,
      end_time: Math.ceil((head.turn_at! + TURN_MS - now) / 1000),
    }
  return { ...base, is_pai: 1, juli: at }
}

/**
 * A pause ending exactly at now no longer counts, which lets endPause stop one by setting ends_at
 * to now.
 */
export function runningPause(db: DB, boxId: number, now: number) {
  return db
    .prepare(
      'SELECT id, user_id, ends_at FROM box_pause WHERE box_id = ? AND ends_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(boxId, now) as { id: number; user_id: number; ends_at: number } | undefined
}

/** Why this user may not pause the box now, or null when they may. */
export function pauseRefusal(db: DB, boxId: number, uid: number, now: number): string | null {
  if (!uid) return '请先登录'
  if (runningPause(db, boxId, now)) return '箱子正在暂停中'
  const head = queueHead(db, boxId, now)
  if (head && head.user_id !== uid) return '轮到您抽赏时才能暂停'
  // Ended pauses count too, so cancelling early still uses up the user's one pause for this box.
  if (db.prepare('SELECT 1 FROM box_pause WHERE box_id = ? AND user_id = ?').get(boxId, uid))
    return '每个箱子只能暂停一次'
  if (
    !db
      .prepare('SELECT 1 FROM box_order WHERE box_id = ? AND user_id = ? AND status = 1')
      .get(boxId, uid)
  )
    return '在本箱购买过才能暂停'
  return null
}

export function pauseState(db: DB, boxId: number, uid: number, now: number): PauseState {
  const p = runningPause(db, boxId, now)
  return {
    is_show: !p && pauseRefusal(db, boxId, uid, now) === null ? 1 : 0,
    is_myself: p && p.user_id === uid ? 1 : 0,
    expe_time: p ? Math.ceil((p.ends_at - now) / 1000) : '',
  }
}

/** Refuses a draw while the box is paused by someone else or another user's turn runs. */
export function assertMayDraw(db: DB, boxId: number, uid: number, now: number): void {
  const p = runningPause(db, boxId, now)
  if (p && p.user_id !== uid) throw new ApiError('箱子暂停中，请稍后再来')
  const head = queueHead(db, boxId, now)
  if (head && head.user_id !== uid) throw new ApiError('当前有用户正在抽赏，请先排队')
}

/** Puts the user at the end of a box's queue; one whose turn just ran out is asked first (301). */
export function joinQueue(db: DB, boxId: number, uid: number, renew: boolean, now: number): void {
  // Must come first: an expired turn would otherwise still be at status 0, and its user would be
  // told they are queued instead of getting the 301 question.
  queueHead(db, boxId, now)
  if (
    db
      .prepare('SELECT 1 FROM box_queue WHERE box_id = ? AND user_id = ? AND status = 0')
      .get(boxId, uid)
  )
    throw new ApiError('您已在排队中')
  if (!renew) {
    const ranOut = db
      .prepare(
        'SELECT 1 FROM box_queue WHERE box_id = ? AND user_id = ? AND status = 2 AND ended_at > ?',
      )
      .get(boxId, uid, now - RENEW_WINDOW_MS)
    if (ranOut) throw new ApiError('您的抽赏时间已结束，重新排队将排到队尾，是否重新排队？', 301)
  }
  db.prepare('INSERT INTO box_queue (box_id, user_id, joined_at) VALUES (?, ?, ?)').run(
    boxId,
    uid,
    now,
  )
  queueHead(db, boxId, now)
}

export function leaveQueue(db: DB, boxId: number, uid: number, now: number): void {
  // Expired turns become status 2 first, so a late leave fails and the 301 question still applies.
  // After a successful leave, the next user's turn starts at the following queueHead call.
  queueHead(db, boxId, now)
  const r = db
    .prepare(
      'UPDATE box_queue SET status = 1, ended_at = ? WHERE box_id = ? AND user_id = ? AND status = 0',
    )
    .run(now, boxId, uid)
  if (r.changes === 0) throw new ApiError('您不在排队中')
}

export function startPause(db: DB, boxId: number, uid: number, now: number): void {
  const refusal = pauseRefusal(db, boxId, uid, now)
  if (refusal) throw new ApiError(refusal)
  db.prepare(
    'INSERT INTO box_pause (box_id, user_id, started_at, ends_at) VALUES (?, ?, ?, ?)',
  ).run(boxId, uid, now, now + PAUSE_MS)
}

export function endPause(db: DB, boxId: number, uid: number, now: number): void {
  const p = runningPause(db, boxId, now)
  if (!p || p.user_id !== uid) throw new ApiError('没有进行中的暂停')
  db.prepare('UPDATE box_pause SET ends_at = ? WHERE id = ?').run(now, p.id)
}
