/**
 * Writes the fixture of the migration test: a gzipped SQL dump of a freshly seeded dev database
 * made by the code of a checkout from before numbered migrations, plus a few rows a customer
 * would have added. Run it with that checkout's own modules, e.g. from a worktree of that commit:
 *
 *   git worktree add /tmp/before <commit>
 *   npx tsx scripts/legacy-db-fixture.ts /tmp/before server/test/fixtures/legacy-dev.sql.gz
 */
import Database from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

type DB = Database.Database
const [rootArg, outArg] = process.argv.slice(2)
if (!rootArg || !outArg) {
  console.error('usage: legacy-db-fixture.ts <checkout> <out.sql.gz>')
  process.exit(1)
}
const root = resolve(rootArg)
const load = (path: string) => import(pathToFileURL(resolve(root, path)).href)

const { migrate } = await load('server/core/db.ts')
const { areas } = await load('server/areas/index.ts')
const { createUser } = await load('server/areas/account.ts')
const { setBalance } = await load('server/areas/wallet.ts')
const { grantCoupon } = await load('server/areas/coupons.ts')
const { grantPrize } = await load('server/areas/shop.ts')

// A fixed moment, so the dump is the same on every run.
const at = Date.UTC(2025, 0, 15, 4, 0, 0)
const db: DB = new Database(':memory:')
db.pragma('foreign_keys = ON')
migrate(db, areas)

const first = createUser(db, '13900000101', null, at)
const second = createUser(db, '13900000102', first, at + 60_000)
setBalance(db, first, 'money', 12_345, '充值')
setBalance(db, second, 'integral', 800, '签到')
const tpl = db.prepare('SELECT id FROM coupon_tpl ORDER BY id LIMIT 1').get() as { id: number }
grantCoupon(db, first, tpl.id, at)
const prize = db.prepare('SELECT id FROM prize ORDER BY id LIMIT 1').get() as { id: number }
grantPrize(db, second, prize.id, 2, 'box', 1, at)
db.prepare(
  "INSERT INTO address (user_id, name, mobile, province, city, county, address, is_default, created_at) VALUES (?, '张三', '13900000101', '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, ?)",
).run(first, at)

writeFileSync(outArg, gzipSync(dump(db), { level: 9 }))
console.log(`wrote ${outArg}`)

function literal(v: unknown): string {
  if (v === null) return 'NULL'
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  if (Buffer.isBuffer(v)) return `X'${v.toString('hex')}'`
  return `'${String(v).replace(/'/g, "''")}'`
}

/** The database as SQL: tables with their rows, then indexes and triggers. */
function dump(db: DB): string {
  const objects = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, name",
    )
    .all() as { type: string; name: string; sql: string }[]
  const out = ['PRAGMA foreign_keys = OFF;', 'BEGIN;']
  for (const o of objects) {
    out.push(`${o.sql};`)
    if (o.type !== 'table') continue
    for (const row of db.prepare(`SELECT * FROM "${o.name}"`).raw().iterate() as Iterable<
      unknown[]
    >)
      out.push(`INSERT INTO "${o.name}" VALUES (${row.map(literal).join(', ')});`)
  }
  out.push('COMMIT;', 'PRAGMA foreign_keys = ON;', '')
  return out.join('\n')
}
