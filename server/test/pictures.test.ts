// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../art/draw'
import { pictureRoles } from '../art/roles'
import type { ShopServer } from '../app'
import { callRaw, loginAs, testServer } from './helpers'
import { GameBoard, RankBoard, RankPeriod, RewardView } from '../../src/api/rankingWire'

/**
 * Parentheses, quotes, spaces and angle brackets end an address, so one can be cut out of an HTML
 * attribute or a CSS url(...). The lazy middle stops at the first listed extension: `<img
 * src="/wxw/static/mall/detail_1.png">` gives `/wxw/static/mall/detail_1.png`. matchAll throws
 * without the g flag, and it works on a copy of the expression, so sharing this constant leaves no
 * search position behind between calls.
 */
const PICTURE = /\/wxw\/static\/[^"'\s<>()]+?\.(?:png|jpe?g|webp|gif|svg)/gi

/** Every picture address in an answer, wherever it sits: a field, a list, a description's HTML. */
function picturesIn(value: unknown, found: Set<string>): void {
  // Strings are the leaves of the walk, and one string may add several addresses. Numbers,
  // booleans and undefined match no branch and add nothing. The truthiness test before the object
  // branch matters because typeof null is 'object' and Object.values(null) throws. There is no
  // guard against cycles, so the value has to be a tree, as parsed JSON is.
  if (typeof value === 'string') for (const m of value.matchAll(PICTURE)) found.add(m[0])
  else if (Array.isArray(value)) for (const v of value) picturesIn(v, found)
  else if (value && typeof value === 'object')
    for (const v of Object.values(value)) picturesIn(v, found)
}

/**
 * The list and detail answers of the seeded shop, as a signed-in customer sees them: every
 * list, and the detail of every product, lottery and board the seed holds.
 */
async function seededAnswers(s: ShopServer): Promise<Array<[string, unknown]>> {
  const token = loginAs(s, 1)
  // The query must return a column called id, since nothing else is read from its rows.
  const ids = (sql: string) => (s.db.prepare(sql).all() as Array<{ id: number }>).map((r) => r.id)
  // The mode is pasted into the SQL text, which works because every caller below passes a literal.
  // Rows with a status other than 1 are left out, so their details are not requested.
  const goods = (mode: string) => ids(`SELECT id FROM goods WHERE mode = '${mode}' AND status = 1`)
  // Each entry is an interface name and its body, and a name may appear many times with different
  // bodies. Lists built from ids grow with the seed, and an empty table adds no calls. Each
  // ranking period is combined with each board and each reward view, so P periods, B boards and V
  // views make P × (B + V) calls. The return annotations keep every pair a tuple.
  const calls: Array<[string, object]> = [
    ['index', {}],
    ['is_open', {}],
    ['user', {}],
    ['sign', {}],
    ['product', {}],
    ['goods_pellet', {}],
    ['draw_peng', {}],
    ['draw_new_peng', {}],
    ['infinite', {}],
    ['Infinite/index', {}],
    ['welfare_list', {}],
    ['wish_product', {}],
    ['hot_goods', { page: 1 }],
    ['coupon_list', {}],
    ...[1, 2].map((type): [string, object] => ['warehouse', { page: 1, type }]),
    ...[1, 2, 3, 4, 5, 6].map((type): [string, object] => ['goods', { type }]),
    ...Object.values(RankPeriod).flatMap((type): Array<[string, object]> => [
      ...Object.values(RankBoard).map((t): [string, object] => [
        'pai_record2',
        { shang_type: t, type },
      ]),
      ...Object.values(RewardView).map((v): [string, object] => [
        'jiang_record',
        { goods_type: v, type },
      ]),
    ]),
    ...Object.values(GameBoard).map((type): [string, object] => ['rank', { type }]),
    ...ids('SELECT id FROM rank_period').map((id): [string, object] => [
      'rank_goods_list',
      { rank_id: id },
    ]),
    ...[1, 2, 3].map((page): [string, object] => ['product', { page }]),
    ...ids('SELECT id FROM mall_product').map((id): [string, object] => ['product_detail', { id }]),
    ...goods('bag').map((goods_id): [string, object] => ['goodsdetail', { goods_id }]),
    ...goods('box').map((goods_id): [string, object] => ['goodsdetail2', { goods_id, num: 1 }]),
    ...goods('infinite').map((goods_id): [string, object] => ['infinite_detail', { goods_id }]),
    ...goods('pellet').map((goods_id): [string, object] => ['goods_pellet_detail', { goods_id }]),
    ...goods('peng').map((draw_id): [string, object] => ['draw_peng_detail', { draw_id }]),
    ...goods('new_peng').map((draw_id): [string, object] => ['draw_new_peng_detail', { draw_id }]),
    ...goods('climb').flatMap((goods_id): Array<[string, object]> => [
      ['climb/climb_data', { goods_id }],
      ['climb/goods_list_all', { goods_id }],
    ]),
    ...ids('SELECT id FROM welfare').flatMap((id): Array<[string, object]> => [
      ['welfare_detail', { id }],
      ['welfare_participants', { id }],
      ['welfare_winners', { id }],
    ]),
  ]
  const answers: Array<[string, unknown]> = []
  for (const [name, body] of calls) {
    const r = await callRaw(s.app, name, body, token)
    // A refused call stops the run here with its name, body and message. Without this check its
    // pictures would just be absent from the collected set, and the tests over that set could
    // still pass.
    expect(r.status, `${name} ${JSON.stringify(body)}: ${r.msg}`).toBe(1)
    answers.push([name, r.data])
  }
  return answers
}

/** Every interface picture address written anywhere in the client. */
function clientPictureAddresses(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      // Test files are passed over, so an address that only a test mentions doesn't count as one
      // the client uses.
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts')) {
        const src = readFileSync(path, 'utf8')
        // Takes the part from `img/` or `img1/` onwards, so `/wxw/static/img1/b_3.png` is recorded
        // as `img1/b_3.png`. File names may hold letters, digits and underscores only; a hyphen or
        // a further folder prevents the match.
        for (const m of src.matchAll(/\b(img1?\/[A-Za-z0-9_]+\.png)/g)) if (m[1]) found.add(m[1])
        // Pictures at the top of the image folder.
        for (const m of src.matchAll(/\$img1\('([A-Za-z0-9_]+\.png)'\)/g)) if (m[1]) found.add(m[1])
        // Level styles name their pictures without folder or extension.
        for (const m of src.matchAll(/'(b_\d+)(?:\.png)?'/g))
          if (m[1]) found.add(`img1/${m[1]}.png`)
      }
    }
  }
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds src.
  walk('src')
  // The scans above only yield addresses under img or img1, so the tab bar pictures are listed by
  // hand: five tabs with two states each, ten addresses.
  for (const i of [1, 2, 3, 4, 5]) found.add(`tabbar/tab${i}.png`).add(`tabbar/tab${i}_act.png`)
  return [...found].sort()
}

describe('the pictures of the seeded shop', () => {
  let s: ShopServer
  // Filled once in beforeAll and only read afterwards. Test tables are built before beforeAll
  // runs, so these addresses can't feed it.each; the tests loop over the set in their bodies
  // instead.
  const found = new Set<string>()
  beforeAll(async () => {
    s = await testServer()
    for (const [, data] of await seededAnswers(s)) picturesIn(data, found)
  })
  afterAll(() => s.app.close())

  it('every picture address its answers hand out is served as a picture', async () => {
    // The walk reaches every family the seed hands out, each by many addresses.
    const families = [...found].map((a) => a.split('/')[3])
    // Splitting `/wxw/static/goods/x.png` on slashes gives an empty string, wxw, static, goods and
    // the file name, so index 3 is the family.
    for (const f of ['goods', 'prize', 'banner', 'mall', 'welfare', 'img'])
      expect(families, f).toContain(f)
    // The loop below would pass on an empty set, so this floor makes sure there is something to
    // check.
    expect(found.size).toBeGreaterThan(150)
    const missing: string[] = []
    for (const address of found) {
      // Sent as a browser sends it: the path percent-encoded.
      const res = await s.app.inject({ method: 'GET', url: new URL(address, 'http://x').pathname })
      // The content type is checked along with the status, because a page or JSON sent with status
      // 200 is no picture. Failures are gathered first so that one run reports them all.
      if (res.statusCode !== 200 || !/^image\//.test(String(res.headers['content-type'])))
        missing.push(`${address} → ${res.statusCode} ${res.headers['content-type']}`)
    }
    expect(missing).toEqual([])
  })

  it.each([
    ['a mall product', '/wxw/static/mall/'],
    ['the pictures of a mall description', '/wxw/static/mall/detail_'],
    ['a welfare participant', '/wxw/static/img/player'],
  ])('%s is among them', (_, prefix) => {
    expect([...found].some((a) => a.startsWith(prefix))).toBe(true)
  })
})

describe('reference art', () => {
  // Runs while the tests are being declared, because it.each below needs the list at that point.
  const addresses = clientPictureAddresses()

  it('finds the client’s picture addresses', () => {
    // Ten addresses are added without reading any file, so passing takes at least 31 more from the
    // scan of src.
    expect(addresses.length).toBeGreaterThan(40)
  })

  it.each(addresses)('%s is drawn for its role, never as its file name', async (address) => {
    const art = await drawPicture(address)
    expect(art, `${address} has no entry in server/art/roles.ts`).toBeDefined()
    // `tabbar/tab1.png` gives the stem `tab1`. The next check looks for `>tab1<`, which is the
    // stem standing as the whole text of an element.
    const stem = address.split('/').pop()!.replace('.png', '')
    expect(art).not.toContain(`>${stem}<`)
    expect(art).toMatch(/^<svg/)
  })

  it('every role in the table can be drawn (its icon exists in the set)', async () => {
    for (const path of Object.keys(pictureRoles))
      await expect(drawPicture(path), path).resolves.toMatch(/<svg/)
  })

  // The addresses go in percent-encoded while the expected words are plain Chinese, so a match
  // needs drawPicture to decode the name before it labels the picture.
  it.each([
    ['goods/%E6%98%9F%E6%B2%B3%E6%97%85%E4%BA%BA.png', '星河旅人'],
    [
      'prize/%E6%98%9F%E6%B2%B3%E6%97%85%E4%BA%BA%C2%B7%E9%99%90%E5%AE%9A%E6%89%8B%E5%8A%9E.png',
      '限定手办',
    ],
    ['banner/%E6%97%A0%E9%99%90%E8%B5%8F%E4%B8%8A%E6%96%B0.png', '无限赏上新'],
    ['welfare/%E6%96%B0%E6%98%A5%E7%A6%8F%E8%A2%8B%E7%A4%BC%E7%9B%92.png', '新春福袋礼盒'],
  ])('%s is an illustration labelled with what it shows', async (address, words) => {
    expect(await drawPicture(address)).toContain(words)
  })

  it('draws different items differently', async () => {
    const a = await drawPicture('goods/a.png')
    const b = await drawPicture('goods/b.png')
    expect(a).not.toBe(b)
  })

  it('has no picture for addresses outside its table and families', async () => {
    // An unknown address has to resolve to undefined; a rejected promise would fail this test.
    expect(await drawPicture('img1/b_99999.png')).toBeUndefined()
    expect(await drawPicture('../etc/passwd')).toBeUndefined()
  })
})
