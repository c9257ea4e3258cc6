// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { call, freshServerPerTest, loginAs, testServer, ONE_PIXEL_PNG } from './helpers'
import { grantPrize } from '../areas/shop'
import { advanceClock, setClock } from '../core/clock'
import { REPEAT_MS } from '../areas/wish'
import { createSession } from '../core/session'

/**
 * Checks the trade of held pieces for a wish product, its protection against repeated posts, the
 * message board and picture uploads. Tests grant pieces to one seeded user, post a wish, then
 * compare holdings, coins and stock with what they were before. Piece values and prices are in
 * whole units while the balance is in hundredths, so a surplus of 9 shows up as 900. Moving the
 * clock far ahead ends the session, so such tests log in again before the next call.
 */
const server = freshServerPerTest()
let token: string
const UID = 2

// Seeded prizes of the first box product: release values 399, 159, 69 and 19 points.
const P399 = 1
const P69 = 3
const P19 = 4

// Each test has a fresh server, so a token from the previous one would name a session that no
// longer exists.
beforeEach(() => {
  token = loginAs(server, UID)
})

/**
 * Returns the id of the warehouse row, which lets a test move that row to the safe. Granted pieces
 * start in place 1, where wishes can use them.
 */
const grant = (prize: number, n: number, user = UID) =>
  grantPrize(server.db, user, prize, n, 'test', 0, Date.now())
/**
 * Builds the JSON text the server expects for chosen pieces, with the prize id as a string.
 * pick([P69, 2]) asks for two pieces of prize 3.
 */
const pick = (...pairs: [number, number][]) =>
  JSON.stringify(pairs.map(([id, number]) => ({ number, unique_id: String(id) })))
/**
 * Sums by prize, so the result does not depend on how many rows the pieces are spread over. A
 * prize that is used up vanishes from the list instead of showing 0, and the order by prize id is
 * what lets tests compare whole arrays.
 */
const held = (place = 1) =>
  server.db
    .prepare(
      'SELECT prize_id, SUM(number) AS n FROM warehouse WHERE user_id = ? AND place = ? AND number > 0 GROUP BY prize_id ORDER BY prize_id',
    )
    .all(UID, place)
const coins = () =>
  (server.db.prepare('SELECT money FROM users WHERE id = ?').get(UID) as { money: number }).money
/**
 * Reads the row afresh on each call. A value kept from before a wish is therefore a snapshot to
 * compare the later stock and sales with.
 */
const product = (title: string) =>
  server.db
    .prepare(
      'SELECT w.id, w.prize_id, w.stock, w.sales FROM wish_product w JOIN prize p ON p.id = w.prize_id WHERE p.title = ?',
    )
    .get(title) as { id: number; prize_id: number; stock: number; sales: number }
/**
 * wish_key is left out of the body altogether when not given, because a wish without a key follows
 * a different rule for repeats.
 */
const wish = (product_id: number, wish_info: string, wish_key?: string) =>
  call(
    server.app,
    'wish_product_order_add',
    { product_id, wish_info, ...(wish_key ? { wish_key } : {}) },
    token,
  )

describe('wish products', () => {
  it('lists the categories and the first one by default, the asked one otherwise', async () => {
    const first = await call(server.app, 'wish_product', { page: 1, cate_id: 0 }, token)
    expect(first.data.cate.map((c) => c.title)).toEqual(['热门心愿', '手办模型', '数码好物'])
    expect(first.data.product[1]).toMatchObject({
      title: '云朵面包店·抱枕套装',
      price: 129,
      gailv2: '20',
    })
    expect(first.data.product[0]!.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const third = await call(
      server.app,
      'wish_product',
      { page: 1, cate_id: first.data.cate[2]!.id },
      token,
    )
    expect(third.data.product.map((p) => p.title)).toContain('橘子汽水·无线耳机')
  })

  it('leaves out a product whose deadline has passed', async () => {
    // Sixty-one days is past the deadline of 星河旅人·典藏手办, and also past the life of the session made
    // in beforeEach.
    advanceClock(61 * 86_400_000)
    token = loginAs(server, UID)
    const r = await call(server.app, 'wish_product', { cate_id: 0 }, token)
    expect(r.data.product.map((p) => p.title)).not.toContain('星河旅人·典藏手办')
  })
})

describe('a wish', () => {
  it('takes the materials, grants the product and credits the surplus with its movement row', async () => {
    const pillow = product('云朵面包店·抱枕套装')
    grant(P69, 3)
    grant(P19, 1)
    const before = coins()
    // Two pieces at 69 make 138 against a price of 129, which leaves a surplus of 9. The third 69
    // and the 19 were not offered and must stay.
    const r = await wish(pillow.id, pick([P69, 2]))
    expect(r).toMatchObject({
      status: 1,
      data: { product: { title: '云朵面包店·抱枕套装', num: 1, cha: 9, shang_title: '许愿赏' } },
    })
    expect(held()).toEqual([
      { prize_id: P69, n: 1 },
      { prize_id: P19, n: 1 },
      { prize_id: pillow.prize_id, n: 1 },
    ])
    expect(coins()).toBe(before + 900)
    // The newest ledger row must carry the balance after the credit as well as the amount, so a
    // movement can be checked on its own.
    expect(
      server.db
        .prepare('SELECT amount, balance, type FROM ledger WHERE user_id = ? ORDER BY id DESC')
        .get(UID),
    ).toEqual({ amount: 900, balance: before + 900, type: '许愿溢出转换柚栗币' })
    // Stock and sales move by one each, however many pieces paid for the wish.
    expect(product('云朵面包店·抱枕套装')).toMatchObject({
      stock: pillow.stock - 1,
      sales: pillow.sales + 1,
    })

    const rec = await call(server.app, 'wish_product_record', { page: 1 }, token)
    expect(rec.data.record.count).toBe(1)
    expect(rec.data.record.list[0]).toMatchObject({
      product_title: '云朵面包店·抱枕套装',
      goods_list: [expect.objectContaining({ number: 2 })],
    })
  })

  it('materials worth exactly the price credit nothing', async () => {
    const letters = product('月光邮差·复古信纸礼盒') // 49 yuan
    grant(P19, 2)
    grant(P69, 1)
    // 19 + 19 is short; 69 alone is 20 over.
    expect((await wish(letters.id, pick([P19, 2]))).msg).toBe('许愿材料价值不足，还差11.00元')
    const before = coins()
    expect((await wish(letters.id, pick([P69, 1]))).data.product.cha).toBe(20)
    expect(coins()).toBe(before + 2000)
  })

  // Each row breaks one rule against a price of 129, with three 69s and one 19 at hand. One 19 is
  // 110 short. Three 69s make 207, and since two already reach 138, the third is refused as not
  // needed.
  it.each([
    ['worth less than the price', () => pick([P19, 1]), '许愿材料价值不足，还差110.00元'],
    ['more pieces than held', () => pick([P69, 4]), '赏品数量不足，请刷新后重试'],
    [
      'a piece not needed to reach the price',
      () => pick([P69, 3]),
      '所选材料超出所需，请减少材料后再许愿',
    ],
    ['a prize held only in the safe', () => pick([P399, 1]), '赏品数量不足，请刷新后重试'],
    ['nothing chosen', () => pick([P69, 0]), '请选择赏品'],
    ['a payload that is not a list', () => '{"number":1}', '所选赏品有误，请刷新后重试'],
  ])('with %s is refused and changes nothing', async (_name, info, msg) => {
    grant(P69, 3)
    grant(P19, 1)
    // Moved to place 2 right after the grant. Its value of 399 would cover the price, so the
    // refusal can only come from where it lies.
    const safe = grant(P399, 1)
    server.db.prepare('UPDATE warehouse SET place = 2 WHERE id = ?').run(safe)
    const before = { held: held(), safe: held(2), coins: coins() }
    const pillow = product('云朵面包店·抱枕套装')
    expect(await wish(pillow.id, info())).toMatchObject({ status: 0, msg })
    // Compares both places and the coins in one step, so pieces taken before the refusal would
    // show even if the message is right.
    expect({ held: held(), safe: held(2), coins: coins() }).toEqual(before)
    expect(product('云朵面包店·抱枕套装')).toEqual(pillow)
  })

  it('is refused for a product that is gone, sold out or past its deadline', async () => {
    // One 399 is well above the pillow's 129, so lack of material is not what stops the sold-out
    // wish.
    grant(P399, 3)
    expect((await wish(9999, pick([P399, 1]))).msg).toBe('许愿商品不存在或已下架')
    const pillow = product('云朵面包店·抱枕套装')
    server.db.prepare('UPDATE wish_product SET stock = 0 WHERE id = ?').run(pillow.id)
    expect((await wish(pillow.id, pick([P399, 1]))).msg).toBe('该商品已被许愿完啦，去看看别的吧')
    const star = product('星河旅人·典藏手办')
    advanceClock(61 * 86_400_000)
    token = loginAs(server, UID)
    expect((await wish(star.id, pick([P399, 1]))).msg).toBe('该商品许愿已截止')
    // None of the refusals may use up a piece, so all three are still there.
    expect(held()).toEqual([{ prize_id: P399, n: 3 }])
  })
})

describe('a wish posted twice', () => {
  it('with the same key applies once and answers the first result again', async () => {
    const pillow = product('云朵面包店·抱枕套装')
    grant(P69, 4)
    // Sent together, so the second may arrive before the first has answered. Both must get the
    // same data, and the loser of the race must not get an error.
    const [a, b] = await Promise.all([
      wish(pillow.id, pick([P69, 2]), 'wish-key-1'),
      wish(pillow.id, pick([P69, 2]), 'wish-key-1'),
    ])
    expect(a.data).toEqual(b.data)
    // Four pieces were granted so that a second wish could have been paid for; two left shows that
    // it was not made.
    expect(held()).toEqual([
      { prize_id: P69, n: 2 },
      { prize_id: pillow.prize_id, n: 1 },
    ])
    // A new attempt with its own key is a new wish.
    expect((await wish(pillow.id, pick([P69, 2]), 'wish-key-2')).status).toBe(1)
    // The last two 69s are gone and drop out of the list, and the two products add up under one
    // prize id.
    expect(held()).toEqual([{ prize_id: pillow.prize_id, n: 2 }])
  })

  // A key belongs to the body it was first sent with. Answering the first result here would tell
  // the user that the speaker was wished for when it was not.
  it('with the same key for another product is refused and wishes nothing', async () => {
    const [pillow, speaker] = [product('云朵面包店·抱枕套装'), product('机械喵喵·发光音箱')]
    grant(P399, 2)
    const first = await wish(pillow.id, pick([P399, 1]), 'wish-key-1')
    expect(first.status).toBe(1)
    // A second 399 is still held, so the wish could be paid for and the reused key is the reason
    // it fails.
    const other = await wish(speaker.id, pick([P399, 1]), 'wish-key-1')
    expect(other).toMatchObject({
      status: 0,
      msg: '该许愿编号已用于另一笔内容不同的请求，请重新操作',
    })
    // Only the first wish took a piece: 2 - 1 = 1.
    expect(held()).toEqual([
      { prize_id: P399, n: 1 },
      { prize_id: pillow.prize_id, n: 1 },
    ])
    expect(product('机械喵喵·发光音箱').sales).toBe(speaker.sales)
    // The same key with its own body is still the first wish.
    expect((await wish(pillow.id, pick([P399, 1]), 'wish-key-1')).data).toEqual(first.data)
  })

  it('without a key, the same materials moments later are the same wish', async () => {
    const pillow = product('云朵面包店·抱枕套装')
    grant(P69, 4)
    const first = await wish(pillow.id, pick([P69, 2]))
    // The whole answer is compared, order id included, so the repeat points to the first order and
    // not to a new one like it.
    expect(await wish(pillow.id, pick([P69, 2]))).toEqual(first)
    expect(held()).toEqual([
      { prize_id: P69, n: 2 },
      { prize_id: pillow.prize_id, n: 1 },
    ])
    // One millisecond past the window in which equal materials count as a repeat. The two
    // remaining 69s then pay for a real second order.
    advanceClock(REPEAT_MS + 1)
    expect((await wish(pillow.id, pick([P69, 2]))).data.order_id).not.toBe(first.data.order_id)
  })

  // Two pieces exist and both requests want both. Which one wins is left open, so the checks below
  // follow the outcome instead of fixing it.
  it('racing a shipment of the same pieces, only one of them gets them', async () => {
    const pillow = product('云朵面包店·抱枕套装')
    grant(P69, 2)
    const addr = await call(
      server.app,
      'address_add',
      {
        name: '李小柚',
        mobile: '13912345678',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: '文三路1号',
      },
      token,
    )
    const [shipped, wished] = await Promise.all([
      call(
        server.app,
        'send',
        { address_id: addr.data.id, recovery_info: pick([P69, 2]), type: 1, pay_type: 3 },
        token,
      ),
      wish(pillow.id, pick([P69, 2])),
    ])
    // A shipment succeeds with 211, as its fee is still to be paid, and a wish with 1. Exactly one
    // of the two may hold.
    const ok = [Number(shipped.status) === 211, wished.status === 1]
    expect(ok.filter(Boolean)).toHaveLength(1)
    const n = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n
    const inShipment = n(
      `SELECT COALESCE(SUM(number), 0) AS n FROM shipment_item WHERE prize_id = ${P69}`,
    )
    const inWish = n(
      `SELECT COALESCE(SUM(number), 0) AS n FROM wish_order_item WHERE prize_id = ${P69}`,
    )
    // Counts where the pieces ended up: both in the wish or both in the shipment, never split and
    // never in both.
    expect([inShipment, inWish]).toEqual(wished.status === 1 ? [0, 2] : [2, 0])
    // If the shipment won, nothing is left in the cabinet, even though its payment has not been
    // settled.
    expect(held()).toEqual(wished.status === 1 ? [{ prize_id: pillow.prize_id, n: 1 }] : [])
  })
})

describe('messages on the wish board', () => {
  // Has the form the upload call hands out, 24 hex digits and an extension, so the rows below fail
  // for the reason they name.
  const pic = '/uploads/0123456789abcdef01234567.png'
  // Content of spaces alone counts as empty, four pictures are one over the limit, and 501
  // characters are one over 500. An address outside the uploads folder's own naming is refused,
  // whether it is another site or a path that climbs out.
  it.each([
    [{ content: '  ', imgurl: pic }, '请简单描述一下心仪商品的特征'],
    [{ content: '想要一只蓝色的鲸鱼', imgurl: '' }, '请上传心仪商品的图片'],
    [{ content: '想要', imgurl: [pic, pic, pic, pic].join(',') }, '最多上传3张图片'],
    [{ content: '想要', imgurl: 'https://elsewhere.example/a.png' }, '图片地址有误，请重新上传'],
    [{ content: '想要', imgurl: '/uploads/../../etc/passwd' }, '图片地址有误，请重新上传'],
    [{ content: '长'.repeat(501), imgurl: pic }, '描述最多500个字'],
  ])('%o is refused with "%s"', async (body, msg) => {
    expect(await call(server.app, 'touch_add', body, token)).toMatchObject({ status: 0, msg })
  })

  it('keeps a message with its pictures, at most ten a day', async () => {
    setClock(Date.parse('2026-03-18T12:00:00+08:00')) // ten messages, far from the shop's midnight
    // The clock has just been set to a different time, so the session is made anew on that time.
    token = loginAs(server, UID)
    const body = { content: ' 想要一只蓝色的鲸鱼 ', imgurl: `${pic},${pic}` }
    for (let i = 0; i < 10; i++)
      expect((await call(server.app, 'touch_add', body, token)).status).toBe(1)
    // The eleventh message on the same shop day, with the same body as the ten accepted ones, so
    // the count is what stops it.
    expect((await call(server.app, 'touch_add', body, token)).msg).toBe(
      '今日留言次数已达上限，请明天再来',
    )
    // The spaces around the text are trimmed before it is stored, while the picture list is kept
    // as sent.
    expect(server.db.prepare('SELECT content, imgurl FROM wish_touch LIMIT 1').get()).toEqual({
      content: '想要一只蓝色的鲸鱼',
      imgurl: `${pic},${pic}`,
    })
  })
})

describe('picture uploads', () => {
  // Builds the form body by hand, so a test controls the exact bytes. The blank line ends the
  // part's headers, and the closing boundary needs its trailing dashes. Name and content type
  // claim PNG for whatever is passed in, which leaves the bytes as the only sign of what the file
  // really is.
  function multipart(content: Buffer, name = 'a.png') {
    const boundary = '----w' + Math.random().toString(16).slice(2)
    return {
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }
  const png = ONE_PIXEL_PNG

  it('refuses an empty file, a non-picture named .png and a 20 MB file, storing nothing', async () => {
    // A server with an upload folder of its own, so the listing of that folder shows just what
    // this test stored.
    const dir = mkdtempSync(join(tmpdir(), 'wish-up-'))
    const own = await testServer({ SHOP_UPLOADS: dir })
    try {
      // The session must be made in this server's database; the shared token belongs to another
      // one.
      const t = createSession(own.db, 1, 1)
      const send = async (content: Buffer) => {
        const m = multipart(content)
        const r = await own.app.inject({
          method: 'POST',
          url: '/api/upload',
          payload: m.payload,
          headers: { ...m.headers, token: t },
        })
        return r.json() as { status: number; msg: string; data: { imgurl: string } | null }
      }
      expect(await send(Buffer.alloc(0))).toMatchObject({
        status: 0,
        msg: '文件为空，请重新选择图片',
      })
      expect(await send(Buffer.from('<svg onload="alert(1)"></svg>'))).toMatchObject({
        status: 0,
        msg: '只能上传 PNG、JPG、GIF 或 WEBP 图片',
      })
      // Starts with a real PNG, so it is the size that gets it refused and not the type check.
      expect(await send(Buffer.concat([png, Buffer.alloc(20 * 1024 * 1024)]))).toMatchObject({
        status: 0,
        msg: '图片不能超过 5MB',
      })
      // Checked after all three refusals, so a file written first and rejected later would be
      // found here.
      expect(readdirSync(dir)).toEqual([])
      const ok = await send(png)
      expect(ok.data?.imgurl).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/)
      // The valid picture leaves exactly one file, with no temporary copy beside it.
      expect(readdirSync(dir)).toHaveLength(1)
      // The address it hands out is one a message takes.
      const msg = await call(own.app, 'touch_add', { content: '想要', imgurl: ok.data!.imgurl }, t)
      expect(msg.status).toBe(1)
    } finally {
      // Runs even when an assertion fails. The server is closed before its folder is removed, so
      // it is not still using files that are being deleted.
      await own.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
