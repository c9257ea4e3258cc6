/*
 * Gives automated tests control over a running server: forcing answers, moving the clock, logging
 * in and reading the database. registerTestControl adds these routes in test mode and otherwise
 * returns at once. Forced answers wait in a map in memory, filled by the force route and used up
 * by takeForced, so they last no longer than the process.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../core/db'
import type { Settings } from '../config'
import { envelope } from '../core/envelope'
import { createSession } from '../core/session'
import { advanceClock } from '../core/clock'
import { createUser, findUser, userRecord } from './account'
import { now } from '../core/clock'

interface Forced {
  status: number
  msg: string
  data: unknown
  times: number
}

/**
 * Keyed by endpoint name; forcing an endpoint again replaces what was still waiting.
 */
const forced = new Map<string, Forced>()

/** The next answer of an endpoint, when a test has forced one. */
export function takeForced(name: string): Forced | undefined {
  const f = forced.get(name)
  if (!f) return undefined
  // Counts down on the stored object itself. With times 2 the first call leaves 1 and the second
  // removes the entry, so exactly two calls get the answer.
  f.times -= 1
  if (f.times <= 0) forced.delete(name)
  return f
}

const testHooks: Array<(app: FastifyInstance, db: DB, settings: Settings) => void> = []

/** Lets an area add its own scenario controls (reading the last SMS code, say). */
export function addTestControl(
  fn: (app: FastifyInstance, db: DB, settings: Settings) => void,
): void {
  // Hooks run once, at the end of registerTestControl, so they have to be added before it is
  // called.
  testHooks.push(fn)
}

let phoneSeq = 0

/** The scenario control; registered only in test mode. */
export function registerTestControl(app: FastifyInstance, db: DB, settings: Settings): void {
  if (settings.mode !== 'test') return
  app.post('/api/__test/force', (req) => {
    const b = (req.body ?? {}) as {
      endpoint?: string
      status?: number
      msg?: string
      data?: unknown
      times?: number
    }
    if (!b.endpoint) return envelope(0, 'endpoint required')
    forced.set(b.endpoint, {
      status: Number(b.status ?? 0),
      msg: b.msg ?? '',
      data: b.data ?? null,
      times: Number(b.times ?? 1),
    })
    return envelope(1, 'ok')
  })
  app.post('/api/__test/clock', (req) => {
    // Without advance_ms the clock moves by 0, which makes this a way to read the server's time.
    advanceClock(Number((req.body as { advance_ms?: number } | undefined)?.advance_ms ?? 0))
    return envelope(1, 'ok', { now: now() })
  })
  app.post('/api/__test/login', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; money?: number }
    let uid = Number(b.user_id ?? 0)
    // A missing or zero user_id asks for a new user. The counter keeps phone numbers apart when
    // several are made at the same clock reading.
    if (!uid) {
      phoneSeq += 1
      uid = createUser(
        db,
        `139${String(now() % 1e4).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`,
        null,
        now(),
      )
    }
    // The amount comes in yuan and is stored in fen, rounded: 12.5 becomes 1250. Leaving it out
    // keeps the balance as it is, while 0 sets it to zero.
    if (b.money !== undefined)
      db.prepare('UPDATE users SET money = ? WHERE id = ?').run(Math.round(b.money * 100), uid)
    const token = createSession(db, uid, settings.sessionHours)
    return envelope(1, 'ok', { token, userinfo: userRecord(findUser(db, uid)) })
  })
  app.post('/api/__test/sql', (req) => {
    // Reads only: lets a test check what the server stored.
    const b = (req.body ?? {}) as { sql?: string; params?: unknown[] }
    // Bad SQL or parameters come back as a failed envelope with the database's message instead of
    // a server error.
    try {
      const stmt = db.prepare(b.sql ?? '')
      if (!stmt.readonly) return envelope(0, 'read-only statements only')
      return envelope(1, 'ok', stmt.all(...(b.params ?? [])))
    } catch (e) {
      return envelope(0, (e as Error).message)
    }
  })
  for (const hook of testHooks) hook(app, db, settings)
}
