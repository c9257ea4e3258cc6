// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, loginAs, testServer } from './helpers'
import { createUser } from '../areas/account'
import { seedBigShop } from '../bigShop'
import { OPEN_KINDS } from '../../src/api/records'

/** Tables that grow with users, tickets and orders: a hot query must never read them whole. */
const GROWING = new Set([
  'users',
  'sessions',
  'payments',
  'box_ticket',
  'box_order',
  'box_queue',
  'box_pause',
  'warehouse',
  'ledger',
  'win_log',
  'user_coupon',
  'shipment',
  'shipment_item',
  'infinite_order',
  'infinite_draw',
  'peng_game',
  'pellet_game',
  'climb_order',
  'climb_move',
  'climb_win',
])
/**
 * Words that may directly follow a table name. The alias group of the pattern in tableNames would
 * otherwise take them for an alias: in "FROM users WHERE id = ?" it captures WHERE.
 */
const KEYWORDS = new Set(['WHERE', 'JOIN', 'ON', 'LEFT', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'SET'])

/** Which table each name in the statement's FROM and JOIN clauses stands for. */
function tableNames(sql: string): Map<string, string> {
  // Maps alias to table and also each table name to itself, so a plan step can be looked up
  // whichever of the two it prints.
  const names = new Map<string, string>()
  // "FROM box_ticket t" gives the table box_ticket and the alias t. "UPDATE users SET money" gives
  // users and SET, and the keyword check below drops SET.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1])
    if (m[2] && !KEYWORDS.has(m[2].toUpperCase())) names.set(m[2], m[1])
  }
  return names
}

/** Full scans of growing tables in the plan of one statement, as "table: plan step". */
function growingScans(db: Awaited<ReturnType<typeof testServer>>['db'], sql: string): string[] {
  // Each placeholder needs a bound value before the statement can run, so the question marks are
  // counted and null is bound to each. EXPLAIN QUERY PLAN returns the plan without running the
  // query, so the nulls never select or change a row.
  const marks = (sql.match(/\?/g) ?? []).length
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...Array<null>(marks).fill(null)) as Array<{ detail: string }>
  const names = tableNames(sql)
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      // SQLite writes "SCAN x" when it walks a whole table or index and "SEARCH x" when it looks
      // rows up by key. Only the first is matched, and x is the alias if the query has one.
      const m = /^SCAN (\w+)/.exec(d)
      // The alias is turned back into its table before the check: "SCAN t" counts because t stands
      // for box_ticket. A name that is not in the map is checked as it stands.
      return m !== null && GROWING.has(names.get(m[1]) ?? m[1])
    })
}

describe('hot queries of a big shop', () => {
  // Control for the test below: it shows that the detector reports a scan, seen through an alias,
  // and stays silent on an indexed lookup. Without it an empty list could just mean that nothing
  // is ever detected.
  it('the fixture catches a scan: a query on an unindexed column is reported', async () => {
    const { db, app } = await testServer()
    expect(growingScans(db, 'SELECT id FROM box_ticket t WHERE t.drawn_at = ?')).toEqual(['SCAN t'])
    expect(growingScans(db, 'SELECT id FROM box_ticket WHERE order_id = ?')).toEqual([])
    await app.close()
  })

  it('buying, settling and listing orders, the box and bag pages and the cabinet read by index', async () => {
    const server = await testServer()
    const { db, app } = server
    const shop = seedBigShop(db, { tickets: 20_000, bags: 200 })
    const uid = createUser(db, '13600000001', null, Date.now())
    // A balance large enough for both orders below to be paid at once, so the settling queries run
    // as well.
    db.prepare('UPDATE users SET money = ? WHERE id = ?').run(1e9, uid)
    const token = loginAs(server, uid)

    const seen = new Set<string>()
    const prepare = db.prepare.bind(db)
    // Collects the text of each statement prepared from here on, then hands it to the real
    // prepare. It is installed after the seeding and the login, so their statements are not
    // judged. The set keeps one copy of a repeated query.
    db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof db.prepare

    const box = { goods_id: shop.boxGoods[1], num: 2 }
    const bag = { goods_id: shop.bagGoods, num: 1 }
    await call(app, 'index', { page: 1 })
    await call(app, 'goodsdetail2', box, token)
    await call(app, 'goodsshang', { ...box, page: 1 }, token)
    const buy = { coupon_id: '', buy_type: '', pay_type: 3, is_money: 1 } as const
    await call(app, 'order_money', { ...box, buy_num: 3, w_id: '-1', ...buy }, token)
    const placed = await call(app, 'order_add', { ...box, buy_num: 3, w_id: '-1', ...buy }, token)
    expect(placed).toMatchObject({ status: 1 })
    await call(
      app,
      'order_list',
      { order_id: (placed.data as { order_id: number }).order_id },
      token,
    )
    await call(app, 'goodsdetail', bag, token)
    // This lookup goes through the recording prepare too, so it is held to the same rule as the
    // shop's own queries.
    const bagIds = db
      .prepare(
        'SELECT id FROM box_ticket WHERE box_id = (SELECT id FROM goods_box WHERE goods_id = ?) LIMIT 2',
      )
      .all(bag.goods_id) as Array<{ id: number }>
    const bagOrder = await call(
      app,
      'order_add',
      { ...bag, ...buy, buy_num: 2, w_id: bagIds.map((b) => b.id).join(',') },
      token,
    )
    expect(bagOrder).toMatchObject({ status: 1 })
    await call(app, 'warehouse', { page: 1, type: 1 }, token)
    await call(app, 'open_record', { page: 1 }, token)
    for (const kind of OPEN_KINDS)
      await call(app, 'open_record_detail', { id: bagOrder.data.order_id, kind }, token)
    // Puts the real prepare back before the plans are read, so the EXPLAIN statements are not
    // recorded.
    db.prepare = prepare

    const hot = [...seen].filter((sql) => !/^\s*(CREATE|PRAGMA|EXPLAIN)/i.test(sql))
    // Guards the check below: with nothing recorded, the list of scans would be empty and the test
    // would pass without testing anything.
    expect(hot.length).toBeGreaterThan(10)
    // The full statement is added to each scan, so a failure names the query to index.
    const scans = hot.flatMap((sql) => growingScans(db, sql).map((s) => `${s} in ${sql}`))
    expect(scans).toEqual([])
    await app.close()
  })
})
