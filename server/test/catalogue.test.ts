// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, callRaw, freshServerPerTest, loginAs } from './helpers'

/**
 * Checks the browsing side of the shop (home page, product lists per mode, boxes of a product,
 * content pages) together with the one-time gifts for new users and for bindings. Requests go
 * through the API; the database is read for coins, coupons and bindings, and written once to sell
 * out a box. The expected titles, counts and types come from the seeded data. User 3 plays the
 * newcomer, who starts with no coins and no bindings.
 */
const server = freshServerPerTest()

/**
 * type defaults to 1, but body may override it. Without a token the request is anonymous, and the
 * coupon offer depends on that.
 */
const home = (body: object, token?: string) =>
  call(server.app, 'index', { type: 1, ...body }, token)
const coins = (uid: number) =>
  (server.db.prepare('SELECT money FROM users WHERE id = ?').get(uid) as { money: number }).money

describe('index', () => {
  it('pages the grid of the first category when none is named, and filters by category', async () => {
    const first = (await home({ page: 1, cate_id: '' })).data
    expect(first.goods_cate_two.map((c) => c.title)).toEqual(['热门推荐', '动漫周边', '潮玩盲盒'])
    expect(first.goods.count).toBeGreaterThan(20)
    expect(first.goods.list).toHaveLength(10)
    expect(first.advert.length).toBeGreaterThan(0)
    expect(first.infinite.length).toBeGreaterThan(0)
    expect(first.news.content).not.toBe('')
    const pages = await Promise.all([1, 2, 3].map((page) => home({ page, cate_id: 1 })))
    const ids = pages.flatMap((p) => p.data.goods.list.map((g) => g.id))
    // At ten per page, the distinct ids of three pages match count only if no product is repeated
    // or skipped between pages. This also limits the seeded category to 30 products.
    expect(new Set(ids).size).toBe(first.goods.count)
    // Naming category 1 must give the same first page as the empty cate_id, which falls back to
    // the first category.
    expect(pages[0].data.goods.list).toEqual(first.goods.list)

    const other = (await home({ page: 1, cate_id: 2 })).data.goods.list
    expect(other.length).toBeGreaterThan(0)
    expect(other.some((g) => ids.includes(g.id))).toBe(false)
    expect(other.every((g) => g.type >= 1 && g.type <= 6)).toBe(true)
  })

  it('offers the new-user coupon to a signed-in user until it is claimed, exactly once', async () => {
    expect((await home({ page: 1 })).data.coupon).toBeNull()
    const token = loginAs(server, 3)
    expect((await home({ page: 1 }, token)).data.coupon).toMatchObject({ money: 3, day: 7 })
    const claims = await Promise.all([
      call(server.app, 'new_ling', {}, token),
      call(server.app, 'new_ling', {}, token),
    ])
    expect(claims.map((c) => c.status).sort()).toEqual([0, 1])
    expect((await home({ page: 1 }, token)).data.coupon).toBeNull()
    const n = server.db
      .prepare("SELECT COUNT(*) AS n FROM user_coupon WHERE user_id = 3 AND title = '无门槛3元券'")
      .get() as { n: number }
    // Counts all of user 3's coupons with this title, not the successful claims, of which there is
    // one. A second successful claim would raise it.
    expect(n.n).toBe(2)
  })
})

describe('bindings', () => {
  it.each([
    ['bind_code', { code: 'nope42' }, '邀请码不存在'],
    ['bind_code', { code: 'YL0003' }, '不能绑定自己的邀请码'],
    ['bind_code', { code: '  ' }, '请输入邀请码'],
    ['bind_pid', { pid: '9999' }, 'ID不存在'],
    ['bind_pid', { pid: '' }, '请输入ID'],
  ])('%s %o is refused with "%s" and credits nothing', async (name, body, msg) => {
    const token = loginAs(server, 3)
    expect(await callRaw(server.app, name, body, token)).toMatchObject({ status: 0, msg })
    // User 3 starts at 0, so a balance of 0 after the refusal means that no gift was credited.
    expect(coins(3)).toBe(0)
  })

  it('binds each kind once, crediting its gift in the same call', async () => {
    const token = loginAs(server, 3)
    // Two different codes compete for a single binding, so one gets through and its gift of 500
    // fen is credited once. Binding an ID is separate and adds 300, which makes 800.
    const codes = await Promise.all([
      call(server.app, 'bind_code', { code: 'yl0001' }, token),
      call(server.app, 'bind_code', { code: 'YL0002' }, token),
    ])
    expect(codes.map((c) => c.status).sort()).toEqual([0, 1])
    expect(coins(3)).toBe(500)
    expect((await call(server.app, 'bind_pid', { pid: '8001' }, token)).status).toBe(1)
    expect(await call(server.app, 'bind_pid', { pid: '8002' }, token)).toMatchObject({
      status: 0,
      msg: '已绑定ID',
    })
    expect(coins(3)).toBe(800)
    const user = server.db
      .prepare('SELECT bind_code, bind_pid, inviter_id FROM users WHERE id = 3')
      .get()
    // inviter_id is matched loosely because either of the two codes may have won.
    expect(user).toMatchObject({ bind_pid: '8001', inviter_id: expect.any(Number) })
  })

  it('needs a session', async () => {
    // A missing session answers -1, apart from the 0 of an ordinary refusal.
    expect((await call(server.app, 'bind_code', { code: 'YL0001' })).status).toBe(-1)
  })
})

/** The product lists of the game modes; they answer alike. */
type ProductList =
  'goods' | 'goods_pellet' | 'draw_peng' | 'draw_new_peng' | 'Infinite/index' | 'infinite'

describe('mode lists', () => {
  it.each([
    ['goods_pellet', {}, 8],
    ['draw_peng', {}, 10],
    ['draw_new_peng', {}, 11],
    ['Infinite/index', {}, 7],
    ['infinite', {}, 7],
    ['goods', { type: 9 }, 9],
    ['goods', { type: 5 }, 5],
  ])('%s %o lists only its own products', async (name, body, type) => {
    const d = (await call(server.app, name as ProductList, { page: 1, ...body })).data
    // Must come before the next check, because every() is true for an empty list.
    expect(d.goods.list.length).toBeGreaterThan(0)
    expect(d.goods.list.every((g) => g.type === type)).toBe(true)
  })

  it('pages the infinite list to its end', async () => {
    const p1 = (await call(server.app, 'infinite', { page: 1 })).data.goods
    const p2 = (await call(server.app, 'infinite', { page: 2 })).data.goods
    expect(p1.list.length + p2.list.length).toBe(p1.count)
    // A page past the end answers an empty list, not an error.
    expect((await call(server.app, 'infinite', { page: 3 })).data.goods.list).toEqual([])
  })
})

describe('boxes', () => {
  // Looked up by title, so the tests do not depend on the id the seed gives the product.
  const bigBox = () =>
    (
      server.db.prepare("SELECT id FROM goods WHERE title = '百箱狂欢一番赏'").get() as {
        id: number
      }
    ).id

  it('counts groups of ten and lists every box with what is left per level', async () => {
    const id = bigBox()
    expect((await call(server.app, 'goodslist_count', { goods_id: id })).data).toEqual({ count: 2 })
    // Marks the tickets of box 2 as sold by setting order_id directly. The box must stay in the
    // list with a total of 0, as total counts what is left.
    server.db
      .prepare(
        'UPDATE box_ticket SET order_id = 1 WHERE box_id = (SELECT id FROM goods_box WHERE goods_id = ? AND num = 2)',
      )
      .run(id)
    // len is the number of groups of ten to show, counted from the first box: 2 would reach box 20
    // and so gives all 14, while 0 gives none.
    const boxes = (await call(server.app, 'goodslist', { goods_id: id, len: 2 })).data.result
    expect(boxes.map((b) => b.key)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(boxes[0].total).toBe(15)
    expect(boxes[0].list.map((l) => l.shang_title)).toEqual(['A赏', 'B赏', 'C赏', 'D赏'])
    expect(boxes[0].list.reduce((s, l) => s + l.stocl_yu, 0)).toBe(15)
    expect(boxes[1]).toMatchObject({ key: 2, total: 0 })
    expect((await call(server.app, 'goodslist', { goods_id: id, len: 0 })).data.result).toEqual([])
  })

  it('refuses an unknown product', async () => {
    expect(await call(server.app, 'goodslist_count', { goods_id: 99999 })).toMatchObject({
      status: 0,
      msg: '商品不存在或已下架',
    })
  })
})

describe('danye', () => {
  it('answers every content type the app asks for', async () => {
    for (const type of [1, 2, 3, 5, 8, 9, 10, 11, 13, 15, 16, 17, 18, 19, 20, 21, 22, 23]) {
      const d = await call(server.app, 'danye', { type })
      // The second argument names the type in the failure message, which would otherwise not tell
      // which round of the loop failed.
      expect(d.status, `type ${type}`).toBe(1)
      expect(d.data.content.length).toBeGreaterThan(10)
    }
    // A type that is not served is refused instead of answered with empty content.
    expect((await call(server.app, 'danye', { type: 4 })).status).toBe(0)
  })
})
