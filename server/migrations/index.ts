import { tx, type Area, type DB } from '../core/db'
import { now } from '../core/clock'
import * as initial from './001-initial'

export interface Migration {
  /** The file's name without `.ts`: its number, a dash, what it does. */
  file: string
  up: (db: DB) => void
}

/** Every migration, oldest first. A change to the tables is a new file here, never an edit. */
export const migrations: readonly Migration[] = [{ file: '001-initial', ...initial }]

const numberOf = (m: Migration): number => Number(m.file.slice(0, 3))

/**
 * Runs the migrations a database has not had yet, each in its own transaction with its record,
 * and answers the files it ran. A database that has had one this code does not know is refused:
 * it was made by a newer server.
 */
export function runMigrations(db: DB, list: readonly Migration[] = migrations): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, file TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const done = db.prepare('SELECT id, file FROM schema_migrations ORDER BY id').all() as {
    id: number
    file: string
  }[]
  const known = new Map(list.map((m) => [numberOf(m), m.file]))
  const unknown = done.find((d) => known.get(d.id) !== d.file)
  if (unknown)
    throw new Error(`database has migration ${unknown.file}, which this server does not know`)
  const record = db.prepare('INSERT INTO schema_migrations (id, file, applied_at) VALUES (?, ?, ?)')
  const ran: string[] = []
  for (const m of list) {
    if (done.some((d) => d.id === numberOf(m))) continue
    tx(db, () => {
      m.up(db)
      record.run(numberOf(m), m.file, now())
    })
    ran.push(m.file)
  }
  return ran
}

/** Brings a database up to date: its tables by the migrations, then each area's demo rows once. */
export function migrate(db: DB, areas: readonly Area[]): string[] {
  const ran = runMigrations(db)
  const seeded = db.prepare('SELECT 1 FROM seeded_areas WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeded_areas (name) VALUES (?)')
  for (const area of areas) {
    if (!area.seed || seeded.get(area.name)) continue
    tx(db, () => {
      area.seed!(db)
      mark.run(area.name)
    })
  }
  return ran
}
