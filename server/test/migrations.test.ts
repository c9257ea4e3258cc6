/*
 * Checks that the migrations bring an old database and an empty one to the same schema, keep the
 * old rows, run once, and undo themselves on failure. A gzipped SQL dump is loaded into memory,
 * its rows are captured before and after `migrate`, and its schema objects are compared with those
 * of a fresh database. The other tests drive `runMigrations` on empty databases and hold the list
 * of migrations against the folder. File paths are relative, so the tests have to start in the
 * directory that contains `server`.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { openDatabase, type DB } from '../core/db'
import { migrate, migrations, runMigrations, type Migration } from '../migrations'
import { areas } from '../areas'

const fixture = 'server/test/fixtures/legacy-dev.sql.gz'

/** A dev database as the server made it before migrations were numbered. */
function legacyDatabase(): DB {
  const db = openDatabase(':memory:')
  db.exec(gunzipSync(readFileSync(fixture)).toString('utf8'))
  return db
}

const tables = (db: DB): string[] =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name)

/** Each table's rows as JSON texts, sorted: a table without a rowid has no order of its own. */
function rows(db: DB): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const t of tables(db))
    out[t] = db
      .prepare(`SELECT * FROM "${t}"`)
      .all()
      .map((r) => JSON.stringify(r))
      .sort()
  return out
}

/** Every table, index and trigger as its SQL, but the record of migrations. */
const objects = (db: DB) =>
  db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND tbl_name <> 'schema_migrations' ORDER BY type, name",
    )
    .all()

describe('migrations', () => {
  it('take a database made before them through with every row kept and the schema of a fresh one', () => {
    const db = legacyDatabase()
    const before = rows(db)
    // These two lower bounds keep the row comparison from passing on an empty or truncated dump.
    expect(Object.keys(before).length).toBeGreaterThan(40)
    expect(before.users.length).toBeGreaterThan(0)

    // No migration is skipped for the old database, although its tables already exist.
    expect(migrate(db, areas)).toEqual(migrations.map((m) => m.file))

    const after = rows(db)
    expect(Object.keys(after)).toEqual([...Object.keys(before), 'schema_migrations'].sort())
    // Rows are compared as JSON text, so a column added, renamed or reordered in an old table
    // fails here too, not just a changed value.
    for (const [table, list] of Object.entries(before)) expect(after[table], table).toEqual(list)
    // SQLite returns one row per violated foreign key, so an empty list means no dangling
    // reference.
    expect(db.pragma('foreign_key_check')).toEqual([])

    const fresh = openDatabase(':memory:')
    migrate(fresh, areas)
    expect(objects(db)).toEqual(objects(fresh))
  })

  it('run each once: a second start runs none, and a database from a newer server is refused', () => {
    const db = openDatabase(':memory:')
    expect(runMigrations(db)).toEqual(migrations.map((m) => m.file))
    expect(runMigrations(db)).toEqual([])
    const recorded = db.prepare('SELECT id, file FROM schema_migrations ORDER BY id').all()
    expect(recorded).toEqual(migrations.map((m, i) => ({ id: i + 1, file: m.file })))

    // Records an id that the list does not contain, as a newer server would have done. The error
    // has to name that file.
    db.prepare("INSERT INTO schema_migrations VALUES (999, '999-later', 0)").run()
    expect(() => runMigrations(db)).toThrow(/999-later/)
  })

  it('leave nothing of a migration that fails, and no record of it', () => {
    const db = openDatabase(':memory:')
    const failing: Migration = {
      file: '002-broken',
      // The first statement succeeds before the second fails, so the absence of `half` proves a
      // rollback and not merely a failure at the start.
      up: (d) => d.exec('CREATE TABLE half (id INTEGER); SELECT * FROM no_such_table'),
    }
    expect(() => runMigrations(db, [...migrations, failing])).toThrow(/no_such_table/)
    expect(tables(db)).not.toContain('half')
    // The migration before the failing one stays recorded: only the failing step is undone. This
    // literal has to grow when a migration is added.
    expect(db.prepare('SELECT file FROM schema_migrations').pluck().all()).toEqual(['001-initial'])
  })

  it('list every numbered file of the folder, in order and without gaps', () => {
    const files = readdirSync('server/migrations')
      .filter((f) => /^\d{3}-.+\.ts$/.test(f))
      .map((f) => f.replace(/\.ts$/, ''))
      .sort()
    expect(migrations.map((m) => m.file)).toEqual(files)
    // Compares the number with the position: 001 at index 0 gives 1, while 001 followed by 003
    // would give 3 where 2 is expected.
    files.forEach((f, i) => expect(Number(f.slice(0, 3)), f).toBe(i + 1))
  })
})
