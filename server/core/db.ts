import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Handle } from './context'

export type DB = Database.Database

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cachePreparedStatements(db)
  return db
}

/**
 * Handlers prepare their statements on every call; compiling the SQL cost more than running it.
 * A statement is reused by its text. No caller changes a statement's mode (pluck, raw, expand) or
 * keeps an iterator open, which is what would make sharing one unsafe.
 */
function cachePreparedStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      // Lists of bound marks vary in length: keep the cache from growing without end.
      if (cache.size >= 1_000) cache.clear()
      stmt = prepare(sql)
      cache.set(sql, stmt)
    }
    return stmt
  }) as DB['prepare']
}

/**
 * Runs `fn` as one transaction that takes the write lock at once, so every read it bases a
 * write on is still true when the write lands. Nested calls become savepoints.
 */
export function tx<T>(db: DB, fn: () => T): T {
  return db.inTransaction ? db.transaction(fn)() : db.transaction(fn).immediate()
}

/**
 * One area of the shop: the demo data it starts with, and `routes`, which gives its endpoints
 * their handlers (and its order kinds their payment handlers) when the app registers the area
 * as a plugin (`areaPlugin`). Its tables are made by the migrations in server/migrations.
 */
export interface Area {
  name: string
  seed?: (db: DB) => void
  routes?: (handle: Handle) => void
}
