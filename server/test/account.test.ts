// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs, ONE_PIXEL_PNG, testServer } from './helpers'
import {
  CLOSED_NICKNAME,
  CLOSING,
  DEFAULT_AVATAR,
  closeAccount,
  createUser,
} from '../areas/account'
import { creditCommission, moveCommission, reviewWithdrawal } from '../areas/invite'
import { createShipment } from '../areas/shipping'
import { createWelfare, drawWelfare } from '../areas/welfare'
import { tx, type DB } from '../core/db'
import type { ShopServer } from '../app'
import { HelpDue } from '../../src/api/welfareWire'

const server = freshServerPerTest()
const BOX = { goods_id: 1, num: 1 }

/**
 * Counts up across the whole module and is not reset between tests, so no two calls to `person`
 * share a number. The first gives 13500000001: seven fixed digits, then the count padded to four.
 */
let phone = 0
/**
 * Writes the user straight to the database and signs in through the helper, so no SMS code is
 * spent. The null is the inviter, which `player` fills in for its invitee. Pass the server whose
 * database the user should live in, because the id and token mean nothing on another one.
 */
function person(s: ShopServer = server): { id: number; token: string } {
  phone += 1
  const id = createUser(s.db, `1350000${String(phone).padStart(4, '0')}`, null, Date.now())
  return { id, token: loginAs(s, id) }
}

/**
 * Builds the multipart body by hand, since `inject` gets raw bytes here. The boundary in the
 * header must match the one in the body, and the picture is joined as a Buffer because putting it
 * in a string would corrupt its bytes. The answer is the public path, starting with `/uploads/`,
 * which the tests cut off to get the file name.
 */
async function upload(s: ShopServer, token: string): Promise<string> {
  const boundary = '----closing'
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      ONE_PIXEL_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return (res.json() as { data: { path: string } }).data.path
}

const fetchStatus = async (s: ShopServer, url: string) =>
  (await s.app.inject({ method: 'GET', url })).statusCode

/**
 * `drawNum` decides how long the lottery stays open: 1 is filled by a single join, while 4 or 5
 * leaves room for helpers and other players before the draw.
 */
function lottery(db: DB, drawNum: number): number {
  return createWelfare(
    db,
    { title: '注销测试手办', price: 9900, draw_num: drawNum, old_user_count: 1, new_user_count: 1 },
    Date.now(),
  )
}

/** What this person typed or uploaded; none of it may be left anywhere once the account closes. */
const MINE = {
  mobile: '13911112222',
  nickname: '柚子探长',
  consignee: '林大宝',
  consigneePhone: '13955556666',
  street: '文三路88号柚栗小区',
  realName: '司马柚',
  message: '想要一只会发光的机械喵',
  payee: '林二宝',
}

/**
 * A customer with something in every table that holds personal data: signed up by SMS, avatar,
 * address book, a received parcel, real name, a wish-board message with pictures, a paid-out
 * withdrawal, an invitation code bound, a box queue place, a lottery won and one still running.
 */
async function customerWithEverything(s: ShopServer) {
  // Signs up the way a customer does: ask for a code, read it back through the test route, then
  // log in with it. This also leaves an `sms_code` row for the number, which closing has to
  // remove.
  const { app, db } = s
  await call(app, 'send_sms', { mobile: MINE.mobile })
  const code = (
    (
      await app.inject({
        method: 'POST',
        url: '/api/__test/sms_code',
        payload: { mobile: MINE.mobile },
      })
    ).json() as {
      data: { code: string }
    }
  ).data.code
  const token = (await call(app, 'mobile_login', { mobile: MINE.mobile, code })).data.token
  const id = (await call(app, 'user', {}, token)).data.userinfo.id
  // Stops at the first setup step that fails. Without it a refused call would leave its table
  // empty, and the later search for leftovers would pass without having tested anything.
  const ok = async (r: Promise<{ status: number | string; msg: string }>) =>
    expect(await r).toMatchObject({ status: 1 })

  const other = person(s)
  const othersPicture = await upload(s, other.token)
  // `neverUsed` is uploaded but no later step refers to it, so it disappears only if closing goes
  // by who uploaded a file, not by which rows mention it.
  const pictures = {
    avatar: await upload(s, token),
    wish: await upload(s, token),
    payeeCode: await upload(s, token),
    neverUsed: await upload(s, token),
  }
  await ok(call(app, 'set_info', { nickname: MINE.nickname, headimg: pictures.avatar }, token))
  const address = (
    await call(
      app,
      'address_add',
      {
        name: MINE.consignee,
        mobile: MINE.consigneePhone,
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: MINE.street,
      },
      token,
    )
  ).data
  // The state is written directly to 5 because a parcel in state 3 or 4 makes `log_off` refuse, as
  // the parcel cases further down show.
  tx(db, () => {
    createShipment(db, id, address, [], 0, Date.now())
    db.prepare('UPDATE shipment SET status = 5 WHERE user_id = ?').run(id)
  })
  await ok(call(app, 'real_name', { name: MINE.realName, card_num: '11010519491231002X' }, token))
  // One message carries two pictures, the customer's own and another person's. After closing, the
  // first must answer 404 and the second still 200.
  await ok(
    call(
      app,
      'touch_add',
      { imgurl: `${pictures.wish},${othersPicture}`, content: MINE.message },
      token,
    ),
  )
  // Gives the customer a commission balance to withdraw from. The ledger counts in hundredths:
  // 5000 is 50, and the withdrawal of '20' below is stored as 2000.
  tx(db, () => moveCommission(db, id, 5000, '测试', 'adjust', 0))
  const w = await call(
    app,
    'withdraw_add',
    { money: '20', name: MINE.payee, imgurl: pictures.payeeCode },
    token,
  )
  tx(db, () => reviewWithdrawal(db, w.data.id, 'approve'))
  await ok(call(app, 'bind_code', { code: 'YL0001' }, token))
  await ok(call(app, 'goodspai', BOX, token))

  const won = lottery(db, 1)
  await ok(call(app, 'user_cz', { id: won }, token))
  // Stays undrawn: the customer's join, the other person's help and that person's own join give
  // three codes of the five needed. Closing must clear the customer out of this lottery but keep
  // the entry in the won one.
  const running = lottery(db, 5)
  await ok(call(app, 'user_cz', { id: running }, token))
  await ok(call(app, 'share_welfare', { id: running, share_user_id: id }, other.token))
  await ok(call(app, 'user_cz', { id: running }, other.token))
  return { id, token, pictures, othersPicture, won, running }
}

/** Every table and the columns of it that name a user (by reference, by name, or a phone). */
function tablesNamingUsers(db: DB): Map<string, string[]> {
  // `users` is left out because its own `mobile` column would match the pattern below, while the
  // search is for other tables that point at a user.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'users'")
    .all() as { name: string }[]
  const out = new Map<string, string[]>()
  for (const { name } of tables) {
    const refs = (db.pragma(`foreign_key_list(${name})`) as { table: string; from: string }[])
      .filter((f) => f.table === 'users')
      .map((f) => f.from)
    // Catches columns that name a user without a foreign key. The word must be the whole name or
    // follow an underscore: `share_user_id` and `mobile` match, `telephone` does not.
    const named = (db.pragma(`table_info(${name})`) as { name: string }[])
      .map((c) => c.name)
      .filter((c) => /(^|_)(user_id|uid|mobile|phone)$/.test(c))
    // A column such as `user_id` can be found both ways, so the set keeps it once.
    const cols = [...new Set([...refs, ...named])]
    if (cols.length) out.set(name, cols)
  }
  return out
}

describe('closing an account', () => {
  it('names every table that holds something of a user, and only tables that exist', () => {
    // `CLOSING` holds entries whose first item is a table name. A new table with a user column
    // fails here until it has an entry, so whoever adds it has to decide what closing does with
    // its rows.
    const planned = new Set(CLOSING.map(([t]) => t))
    const naming = [...tablesNamingUsers(server.db).keys()]
    expect(naming.filter((t) => !planned.has(t))).toEqual([])
    // The opposite direction: an entry for a table that was renamed or dropped is reported by
    // name.
    const existing = new Set(
      (
        server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string
        }[]
      ).map((r) => r.name),
    )
    expect([...planned].filter((t) => !existing.has(t))).toEqual([])
  })

  it('leaves nothing the person typed or uploaded in any table, and keeps the books', async () => {
    const c = await customerWithEverything(server)
    const { db } = server
    const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[]
    // Both snapshots are taken before closing and compared in full afterwards, so a ledger row
    // that is changed, added or removed fails the test.
    const ledgerBefore = one('SELECT * FROM ledger WHERE user_id = ?', c.id)
    const ordersBefore = one('SELECT id FROM welfare_winner WHERE user_id = ?', c.id)

    expect(await call(server.app, 'log_off', {}, c.token)).toMatchObject({ status: 1 })

    // Whatever the table, not one of the person's words or picture names is left.
    const traces = [
      ...Object.values(MINE),
      ...Object.values(c.pictures).map((u) => u.slice('/uploads/'.length)),
    ]
    // Table names come from the schema, so a table added later is searched without touching this
    // test. Each is turned into one JSON text, which also finds a word inside a longer value, such
    // as a picture name in a comma-separated list. The entries in `found` say which table still
    // holds which word.
    const tables = one<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    const found: string[] = []
    for (const { name } of tables) {
      const rows = JSON.stringify(db.prepare(`SELECT * FROM ${name}`).all())
      for (const t of traces) if (rows.includes(t)) found.push(`${name}: ${t}`)
    }
    expect(found).toEqual([])

    // What must remain, table by table. Some rows go entirely, while others stay with their
    // personal columns blanked and their amounts and states intact. In `users`, `phone: 0` means
    // the stored number no longer equals the old one. In `shipment`, the joined addressee is ''
    // only if all six columns are empty strings, since one NULL would make the whole result null.
    const cases: Array<[table: string, sql: string, expected: unknown[]]> = [
      [
        'users',
        'SELECT status, nickname, headimg, bind_code, bind_pid, inviter_id, mobile = @mobile AS phone FROM users WHERE id = @uid',
        [
          {
            status: 2,
            nickname: CLOSED_NICKNAME,
            headimg: DEFAULT_AVATAR,
            bind_code: '',
            bind_pid: '',
            inviter_id: null,
            phone: 0,
          },
        ],
      ],
      ['sessions', 'SELECT token_hash FROM sessions WHERE user_id = @uid', []],
      ['address', 'SELECT id FROM address WHERE user_id = @uid', []],
      ['real_name', 'SELECT name FROM real_name WHERE user_id = @uid', []],
      ['wish_touch', 'SELECT content FROM wish_touch WHERE user_id = @uid', []],
      ['upload_file', 'SELECT name FROM upload_file WHERE user_id = @uid', []],
      ['sms_code', 'SELECT id FROM sms_code WHERE mobile = @mobile', []],
      [
        'shipment',
        'SELECT name || mobile || province || city || county || address AS addressee, status FROM shipment WHERE user_id = @uid',
        [{ addressee: '', status: 5 }],
      ],
      [
        'withdrawal',
        'SELECT name, imgurl, amount, status FROM withdrawal WHERE user_id = @uid',
        [{ name: '', imgurl: '', amount: 2000, status: 1 }],
      ],
      [
        'bind_record',
        'SELECT kind, value FROM bind_record WHERE user_id = @uid',
        [{ kind: 'code', value: '' }],
      ],
      ['box_queue', 'SELECT status FROM box_queue WHERE user_id = @uid', [{ status: 1 }]],
      [
        'welfare_join',
        'SELECT welfare_id FROM welfare_join WHERE user_id = @uid',
        [{ welfare_id: c.won }],
      ],
      [
        'welfare_code',
        'SELECT welfare_id FROM welfare_code WHERE user_id = @uid',
        [{ welfare_id: c.won }],
      ],
      ['welfare_help', 'SELECT id FROM welfare_help WHERE user_id = @uid', []],
    ]
    // The table name is passed as the assertion message, so a failure says which case broke.
    for (const [table, sql, expected] of cases)
      expect(db.prepare(sql).all({ uid: c.id, mobile: MINE.mobile }), table).toEqual(expected)
    expect(one('SELECT * FROM ledger WHERE user_id = ?', c.id)).toEqual(ledgerBefore)
    expect(one('SELECT id FROM welfare_winner WHERE user_id = ?', c.id)).toEqual(ordersBefore)

    for (const url of Object.values(c.pictures))
      expect(await fetchStatus(server, url), url).toBe(404)
    expect(await fetchStatus(server, c.othersPicture)).toBe(200)
    // The old token is answered with -2, not with the 0 of an ordinary refusal, because its
    // session row is gone.
    expect((await call(server.app, 'user', {}, c.token)).status).toBe(-2)
  })

  it('is one function a staff tool can call, also for an account an older version closed', async () => {
    // An upload directory of its own lets the test count files exactly: one per person, two in
    // total.
    const dir = mkdtempSync(join(tmpdir(), 'closing-'))
    const s = await testServer({ SHOP_UPLOADS: dir })
    try {
      const a = person(s)
      const b = person(s)
      const mine = await upload(s, a.token)
      const theirs = await upload(s, b.token)
      await call(s.app, 'set_info', { nickname: '临时用户', headimg: mine }, a.token)
      expect(readdirSync(dir)).toHaveLength(2)
      // Sets the status alone, leaving nickname, avatar and file in place. `closeAccount` must
      // therefore do its clearing even when the account is already marked closed.
      s.db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(a.id)
      tx(s.db, () => closeAccount(s.db, a.id, { uploadDir: dir }))
      // Read right after the transaction with nothing awaited in between, so the file has to be
      // gone by the time `tx` returns.
      expect(readdirSync(dir)).toEqual([theirs.slice('/uploads/'.length)])
      expect(s.db.prepare('SELECT nickname, headimg FROM users WHERE id = ?').get(a.id)).toEqual({
        nickname: CLOSED_NICKNAME,
        headimg: DEFAULT_AVATAR,
      })
      // Running it again on a cleared account must neither throw nor touch the other person's
      // file.
      tx(s.db, () => closeAccount(s.db, a.id, { uploadDir: dir }))
      expect(readdirSync(dir)).toHaveLength(1)
    } finally {
      // Runs even when an assertion fails. The server is closed before its upload directory is
      // removed.
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [3, '您有发货中的订单，请确认收货后再注销'],
    [4, '您有发货中的订单，请确认收货后再注销'],
    [5, 'closes'],
    [9, 'closes'],
  ])('with a parcel in state %s: %s', async (status, outcome) => {
    const a = person()
    const address = (
      await call(
        server.app,
        'address_add',
        {
          name: '收件人',
          mobile: '13900000000',
          province: '省',
          city: '市',
          county: '区',
          address: '路',
        },
        a.token,
      )
    ).data
    tx(server.db, () => {
      createShipment(server.db, a.id, address, [], 0, Date.now())
      server.db.prepare('UPDATE shipment SET status = ? WHERE user_id = ?').run(status, a.id)
    })
    const r = await call(server.app, 'log_off', {}, a.token)
    if (outcome !== 'closes') {
      expect(r).toMatchObject({ status: 0, msg: outcome })
      // A refusal must leave the account whole: the token still works and the address is still
      // listed.
      expect((await call(server.app, 'address_list', { page: 1 }, a.token)).data.list).toHaveLength(
        1,
      )
    } else expect(r.status).toBe(1)
  })
})

describe('a closed account in the games', () => {
  /** A player who joined a running lottery, invited someone and shares posters, then closes. */
  async function player() {
    // Joins with one code of the four needed, so the lottery is still running when the probes and
    // the closing happen.
    const a = person()
    const w = lottery(server.db, 4)
    await call(server.app, 'user_cz', { id: w }, a.token)
    const invitee = createUser(server.db, '13600009999', a.id, Date.now())
    const code = (await call(server.app, 'user', {}, a.token)).data.userinfo.code
    const share = await call(server.app, 'welfare_share', { id: w }, a.token)
    // The share link is a full URL, but `inject` needs just the path.
    const poster = new URL(share.data.share_url).pathname
    return { a, w, invitee, code, poster }
  }

  // Shared by the sign-up and commission probes, so each run gets a fresh phone number or order id
  // even though a probe runs twice per test.
  let order = 0
  // Each probe runs once before and once after closing on the same player, so it brings in new
  // people through `person()` or a new number instead of reusing those of the first run. `'the
  // account'` stands for the player's id, which does not exist yet when this table is built.
  const cases: Array<
    [
      path: string,
      probe: (p: Awaited<ReturnType<typeof player>>) => Promise<unknown>,
      open: unknown,
      closed: unknown,
    ]
  > = [
    [
      'is_help_log for it',
      async ({ a, w }) =>
        (await call(server.app, 'is_help_log', { id: w, share_user_id: a.id }, person().token)).data
          ?.is_help,
      HelpDue.yes,
      HelpDue.no,
    ],
    [
      'share_welfare for it',
      async ({ a, w }) => {
        const r = await call(
          server.app,
          'share_welfare',
          { id: w, share_user_id: a.id },
          person().token,
        )
        // Gives the code count on success and the message on refusal, so one probe can express
        // both outcomes.
        return r.status === 1 ? r.data.codes : r.msg
      },
      1,
      '助力的好友不存在',
    ],
    ['its welfare poster', ({ poster }) => fetchStatus(server, poster), 200, 404],
    ['its invitation poster', ({ a }) => fetchStatus(server, `/api/poster/${a.id}.png`), 200, 404],
    [
      'a sign-up through its invitation link',
      async ({ a }) => {
        const mobile = `1391234${String(++order).padStart(4, '0')}`
        await call(server.app, 'send_sms', { mobile })
        const code = (
          (
            await server.app.inject({
              method: 'POST',
              url: '/api/__test/sms_code',
              payload: { mobile },
            })
          ).json() as {
            data: { code: string }
          }
        ).data.code
        // The sign-up itself must succeed both times. A closed inviter costs the newcomer nothing
        // but the link, leaving `inviter_id` null.
        expect((await call(server.app, 'mobile_login', { mobile, code, pid: a.id })).status).toBe(1)
        return (
          server.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').get(mobile) as {
            inviter_id: number | null
          }
        ).inviter_id
      },
      'the account',
      null,
    ],
    [
      'binding its invitation code',
      async ({ code }) => (await call(server.app, 'bind_code', { code }, person().token)).status,
      1,
      0,
    ],
    [
      'commission on its invitee’s spending',
      ({ a, invitee }) => {
        // Compares sums before and after because the first run's commission stays in the ledger.
        // Spending 10000 adds 500, or 5 percent, while the account is open and 0 once it is
        // closed. `COALESCE` turns the sum over no rows into 0.
        const before = server.db
          .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM commission_ledger WHERE user_id = ?')
          .get(a.id) as { n: number }
        tx(server.db, () => creditCommission(server.db, invitee, 10000, 'box', ++order))
        const after = server.db
          .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM commission_ledger WHERE user_id = ?')
          .get(a.id) as { n: number }
        return Promise.resolve(after.n - before.n)
      },
      500,
      0,
    ],
  ]

  it.each(cases)(
    '%s: answers while it is open, and no longer once it is closed',
    async (_, probe, open, closed) => {
      const p = await player()
      expect(await probe(p)).toEqual(open === 'the account' ? p.a.id : open)
      expect((await call(server.app, 'log_off', {}, p.a.token)).status).toBe(1)
      expect(await probe(p)).toEqual(closed)
    },
  )

  it('its codes and place count in no lottery not yet drawn, and its draw passes it over', async () => {
    const { a, w } = await player()
    const friend = person()
    // The help earns the player a second code. With b's own that makes three codes held by two
    // participants, and closing takes away both of the player's, leaving one of each.
    await call(server.app, 'share_welfare', { id: w, share_user_id: a.id }, friend.token)
    const b = person()
    await call(server.app, 'user_cz', { id: w }, b.token)
    const before = (await call(server.app, 'welfare_detail', { id: w })).data
    expect(before.goods.code_count).toBe(3)
    expect(before.welfare_log.count).toBe(2)

    await call(server.app, 'log_off', {}, a.token)
    const after = (await call(server.app, 'welfare_detail', { id: w })).data
    expect(after.goods.code_count).toBe(1)
    expect(after.welfare_log).toMatchObject({ count: 1, list: [{ user_id: b.id }] })
    const list = await call(server.app, 'welfare_participants', { id: w, page: 1 })
    expect(list.data.count).toBe(1)

    // The closed account's codes came first; a draw whose chance always takes the first code left passes them over.
    for (const u of [person(), person()]) await call(server.app, 'user_cz', { id: w }, u.token)
    // Two newcomers bring the count to three of four, so the lottery is still open and has to be
    // drawn by hand below. Had the closed account's codes still counted, there would be five.
    expect((await call(server.app, 'welfare_detail', { id: w })).data.goods.welfare_status).toBe(1)
    tx(server.db, () => drawWelfare(server.db, w, Date.now(), () => 0))
    const winners = server.db
      .prepare('SELECT user_id FROM welfare_winner WHERE welfare_id = ?')
      .all(w)
    expect(winners).toEqual([{ user_id: b.id }])
  })

  it('its place in a box queue goes to the next in line', async () => {
    const a = person()
    const b = person()
    await call(server.app, 'goodspai', BOX, a.token)
    await call(server.app, 'goodspai', BOX, b.token)
    // While a is ahead, b is waiting, shown as `is_pai` 1. Once a closes, b moves to 3 with one
    // person left in the queue, without b making any further queue request.
    expect((await call(server.app, 'goodsdetail2', BOX, b.token)).data.pai).toMatchObject({
      is_pai: 1,
    })
    await call(server.app, 'log_off', {}, a.token)
    expect((await call(server.app, 'goodsdetail2', BOX, b.token)).data.pai).toMatchObject({
      is_pai: 3,
      count: 1,
    })
  })
})
