/*
 * Seeds the home tab and product lists and answers the requests that read them, along with binding
 * an invitation code or streamer id and claiming the newcomer coupon. The paged lists meet in
 * `productPage`, which adds the on-sale condition to the caller's own, and `card` shapes their
 * rows for the client. Bindings and the coupon claim write several tables in turn without opening
 * a transaction here, so their all-or-nothing effect depends on one around the handler. Settings
 * written by the seed are read back by key on each request.
 */
import type { BoxRecord, HomeData, NewUserCoupon, ProductCard, ProductPage } from '../../src/api'
import type { Area, DB } from '../core/db'
import type { Ctx } from '../core/registry'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { toInt, toYuan } from '../core/money'
import { addCoins, findUser } from './account'
import { findGoods, seedBoxGoods, seededRandom } from './shop'
import { grantCoupon } from './coupons'
import { now } from '../core/clock'

/**
 * The home tab and the catalogue of every mode: banners, the running notice, the group QR
 * picture, the new-user coupon, the two coin-gift bindings, and the product lists.
 */
const PAGE_SIZE = 10
/** Coins (fen) credited once for binding an invitation code, and for a streamer id. */
const CODE_GIFT = 500
const PID_GIFT = 300

/** Modes the other game areas sell, with the product type each has in the lists. */
const MODE_TYPES = { infinite: 7, pellet: 8, climb: 9, peng: 10, new_peng: 11 } as const

export const catalogueArea: Area = {
  name: 'catalogue',
  routes,
  seed(db) {
    const banner = db.prepare('INSERT INTO banner (imgurl, target_url, sort) VALUES (?, ?, ?)')
    banner.run('/wxw/static/banner/星河旅人开赏.png', 'pages/aReward/aReward?id=1', 1)
    banner.run('/wxw/static/banner/无限赏上新.png', 'pages/Infinite/infiniteList', 2)
    banner.run('/wxw/static/banner/柚栗盒机欢迎你.png', '', 3)
    db.prepare('INSERT INTO news (content, created_at) VALUES (?, ?)').run(
      '欢迎来到柚栗盒机！新人登录即可领取无门槛优惠券，绑定邀请码再送柚栗币～',
      now(),
    )
    const setting = db.prepare('INSERT INTO site_setting (key, value) VALUES (?, ?)')
    setting.run('erweima', '/wxw/static/img/group_qr.png')
    // Kept as text and converted on each read. It has to name an existing `coupon_tpl` row,
    // otherwise no newcomer coupon is offered.
    setting.run('newcomer_coupon_tpl', '1')
    const streamer = db.prepare('INSERT INTO streamer (pid, title) VALUES (?, ?)')
    streamer.run('8001', '柚子直播间')
    streamer.run('8002', '栗子开箱台')

    const rand = seededRandom(20261223)
    // A prize box with more than ten boxes, so the box chooser shows two tab groups.
    seedBoxGoods(
      db,
      {
        mode: 'box',
        type: 5,
        cate_id: 2,
        title: '百箱狂欢一番赏',
        price: 1990,
        boxes: 14,
        perBox: 15,
        sort: 100,
      },
      rand,
    )
    // Mode, title suffix and names; each name is joined with the suffix to form a product title.
    const modes: Array<[keyof typeof MODE_TYPES, string, string[]]> = [
      [
        'infinite',
        '无限赏',
        [
          '星辰',
          '海风',
          '花火',
          '冰川',
          '晨曦',
          '极夜',
          '流萤',
          '雨巷',
          '初雪',
          '晚钟',
          '炊烟',
          '烟雨',
        ],
      ],
      ['pellet', '弹珠机', ['彩虹', '糖豆', '星球', '泡泡']],
      ['climb', '爬楼赏', ['云梯', '天空塔', '灯塔']],
      ['peng', '对对碰', ['萌宠', '甜品', '水果', '乐园']],
      ['new_peng', '经典对对碰', ['扑克', '纸牌', '卡牌']],
    ]
    for (const [mode, suffix, names] of modes) {
      const prices = [990, 1290, 1990, 2990] as const
      // The index picks the price and is also the sort key. The fifth name (i = 4) wraps round to
      // 990 and sorts after the first four. The fallback price is there for the type checker,
      // since the remainder stays within the list.
      names.forEach((name, i) =>
        addModeGoods(db, mode, `${name}${suffix}`, prices[i % prices.length] ?? prices[0], i),
      )
    }
  },
}

/** A product of a mini-game mode with four prize levels and no boxes. */
function addModeGoods(
  db: DB,
  mode: keyof typeof MODE_TYPES,
  title: string,
  price: number,
  sort: number,
): void {
  // Inserted before its prizes, which need the new id.
  const goodsId = Number(
    db
      .prepare(
        'INSERT INTO goods (mode, type, cate_id, title, imgurl, price, sort, status) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)',
      )
      .run(
        mode,
        MODE_TYPES[mode],
        title,
        `/wxw/static/goods/${encodeURIComponent(title)}.png`,
        price,
        sort,
        // A marble product goes on sale once its game area has given every pattern a prize.
        mode === 'pellet' ? 0 : 1,
      ).lastInsertRowid,
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Level, its title, the kind of piece and its price. The same four levels are used for every
  // product added here, whatever that product costs.
  const levels = [
    [39, 'A赏', '限定手办', 29900],
    [38, 'B赏', '亚克力立牌', 9900],
    [37, 'C赏', '徽章套组', 3900],
    [36, 'D赏', '贴纸包', 990],
  ] as const
  levels.forEach(([level, levelTitle, piece, value]) => {
    const prize = `${levelTitle} ${title} ${piece}`
    // `integral` is the price divided by 100 and rounded: 29900 gives 299, while 990 gives 9.9 and
    // is stored as 10.
    addPrize.run(
      goodsId,
      level,
      levelTitle,
      prize,
      `/wxw/static/prize/${encodeURIComponent(prize)}.png`,
      value,
      Math.round(value / 100),
    )
  })
}

/**
 * A `goods` row as selected for the lists, with the price still in its stored unit.
 */
interface CardRow {
  id: number
  title: string
  imgurl: string
  price: number
  type: number
}

/**
 * Converts the stored price for display, so rows should pass through here once, on their way out.
 */
const card = (r: CardRow): ProductCard => ({
  id: r.id,
  title: r.title,
  imgurl: r.imgurl,
  price: toYuan(r.price),
  type: r.type,
})

/** One page of the products matching `where` (a fixed condition with bound values only). */
function productPage(
  db: DB,
  where: string,
  params: unknown[],
  page: number | string | undefined,
): ProductPage['goods'] {
  // Pages below 1 are raised to 1, so the offset can't be negative; page 3 skips 20 rows.
  const offset = (Math.max(1, toInt(page, 1)) - 1) * PAGE_SIZE
  // The values for `where` are bound first, then limit and offset, matching the order of the
  // placeholders. Ordering by id after `sort` keeps products with equal `sort` in a fixed order
  // from page to page.
  const rows = db
    .prepare(
      `SELECT id, title, imgurl, price, type FROM goods WHERE status = 1 AND ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, offset) as CardRow[]
  // Counts all matches rather than the rows of this page, so it must use the same condition and
  // values as the list.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND ${where}`)
    .get(...params) as { n: number }
  return { list: rows.map(card), count: n }
}

/**
 * Builds a handler with the mode fixed at registration; the request only chooses the page.
 */
const modeList = (mode: string) => (ctx: Ctx, body: { page?: number | string }) => ({
  goods: productPage(ctx.db, 'mode = ?', [mode], body.page),
})

/**
 * A key without a row reads as an empty string, so callers need no null check.
 */
function setting(db: DB, key: string): string {
  return (
    (
      db.prepare('SELECT value FROM site_setting WHERE key = ?').get(key) as
        { value: string } | undefined
    )?.value ?? ''
  )
}

/** The new-user coupon a signed-in user can still claim, or null. */
function newcomerCoupon(db: DB, uid: number): NewUserCoupon | null {
  // A uid of 0 means nobody is signed in. One row in `newcomer_claim` ends the offer for that user
  // for good.
  if (!uid || db.prepare('SELECT 1 FROM newcomer_claim WHERE user_id = ?').get(uid)) return null
  const tpl = db
    .prepare('SELECT title, money, days FROM coupon_tpl WHERE id = ?')
    .get(toInt(setting(db, 'newcomer_coupon_tpl'))) as
    { title: string; money: number; days: number } | undefined
  // A setting that points at no template also gives null, so the home tab shows no coupon and
  // `new_ling` refuses the claim.
  return tpl ? { money: toYuan(tpl.money), title: tpl.title, day: tpl.days } : null
}

/** Records a one-time coin gift; the user row and the record change together or not at all. */
function bindOnce(
  db: DB,
  uid: number,
  kind: 'code' | 'pid',
  value: string,
  coins: number,
  now: number,
): void {
  // A column name can't be a bound parameter, so it is picked from two literals here.
  const column = kind === 'code' ? 'bind_code' : 'bind_pid'
  // The test for an empty column makes the gift one-time: a second attempt matches no row,
  // `changes` is 0, and the error comes before any record or coins are written.
  const r = db
    .prepare(`UPDATE users SET ${column} = ? WHERE id = ? AND ${column} = ''`)
    .run(value, uid)
  if (r.changes !== 1) throw new ApiError(kind === 'code' ? '已绑定邀请码' : '已绑定ID')
  db.prepare(
    'INSERT INTO bind_record (user_id, kind, value, coins, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(uid, kind, value, coins, now)
  // Credited last, once the column is claimed and the record is written.
  addCoins(db, uid, coins, kind === 'code' ? '绑定邀请码奖励' : '绑定主播ID奖励')
}

/** Boxes come in groups of ten, one tab of the box chooser each. */

function routes(handle: Handle): void {
  handle('index', (ctx, body): HomeData => {
    const db = ctx.db
    const cates = db.prepare('SELECT id, title FROM category ORDER BY sort, id').all() as Array<{
      id: number
      title: string
    }>
    // Before the client knows the tabs it sends no category: that is the first tab.
    const cateId =
      body.cate_id === undefined || body.cate_id === '' ? (cates[0]?.id ?? 0) : toInt(body.cate_id)
    // Only looks up the offer; claiming is left to `new_ling`. The result also decides `is_new`,
    // so the two fields agree.
    const coupon = newcomerCoupon(db, ctx.uid)
    // News items with the same time are settled by the higher id.
    const news = db
      .prepare('SELECT content FROM news ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as { content: string } | undefined
    return {
      advert: db
        .prepare('SELECT id, imgurl, target_url FROM banner ORDER BY sort, id')
        .all() as HomeData['advert'],
      news: { content: news?.content ?? '' },
      infinite: (
        db
          .prepare(
            "SELECT id, title, imgurl, price, type FROM goods WHERE status = 1 AND mode = 'infinite' ORDER BY sort, id LIMIT 8",
          )
          .all() as CardRow[]
      ).map(card),
      goods_cate_two: cates,
      goods: productPage(
        db,
        "mode IN ('box', 'bag') AND type BETWEEN 1 AND 6 AND cate_id = ?",
        [cateId],
        body.page,
      ),
      coupon,
      erweima: setting(db, 'erweima'),
      is_new: coupon ? 1 : 0,
    }
  })

  handle('bind_code', (ctx, body) => {
    // Upper-cased before the lookup, so a code typed in small letters finds the one stored in
    // capitals. The same form is saved on the user.
    const code = body.code.trim().toUpperCase()
    if (!code) throw new ApiError('请输入邀请码')
    const me = findUser(ctx.db, ctx.uid)
    // Gives an early answer before the inviter is looked up; the conditional update in `bindOnce`
    // is what enforces the limit.
    if (me.bind_code) throw new ApiError('已绑定邀请码')
    // Codes of users whose status is not 1 count as unknown.
    const inviter = ctx.db
      .prepare('SELECT id FROM users WHERE code = ? AND status = 1')
      .get(code) as { id: number } | undefined
    if (!inviter) throw new ApiError('邀请码不存在')
    if (inviter.id === me.id) throw new ApiError('不能绑定自己的邀请码')
    bindOnce(ctx.db, me.id, 'code', code, CODE_GIFT, ctx.now)
    // An inviter set earlier is kept, while the code is still bound and the coins still credited.
    ctx.db
      .prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL')
      .run(inviter.id, me.id)
    return null
  })

  // Unlike an invitation code, the id is compared as typed apart from outer spaces, and no inviter
  // is set.
  handle('bind_pid', (ctx, body) => {
    const pid = body.pid.trim()
    if (!pid) throw new ApiError('请输入ID')
    if (findUser(ctx.db, ctx.uid).bind_pid) throw new ApiError('已绑定ID')
    if (!ctx.db.prepare('SELECT 1 FROM streamer WHERE pid = ?').get(pid))
      throw new ApiError('ID不存在')
    bindOnce(ctx.db, ctx.uid, 'pid', pid, PID_GIFT, ctx.now)
    return null
  })

  handle('new_ling', (ctx) => {
    // Repeats the home tab's check, so it refuses a user who has claimed and also the case where
    // no template is found, with one message for both.
    if (!newcomerCoupon(ctx.db, ctx.uid)) throw new ApiError('新人券已领取')
    const couponId = grantCoupon(
      ctx.db,
      ctx.uid,
      toInt(setting(ctx.db, 'newcomer_coupon_tpl')),
      ctx.now,
    )
    // This row is what makes `newcomerCoupon` return null from now on, so it has to be saved
    // together with the coupon.
    ctx.db
      .prepare('INSERT INTO newcomer_claim (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
      .run(ctx.uid, couponId, ctx.now)
    return null
  })

  // Filters by type alone, whatever the mode; without a type it lists type 1.
  handle('goods', (ctx, body) => ({
    goods: productPage(ctx.db, 'type = ?', [toInt(body.type, 1)], body.page),
  }))

  handle('goods_pellet', modeList('pellet'))

  handle('draw_peng', modeList('peng'))

  handle('draw_new_peng', modeList('new_peng'))

  handle('Infinite/index', modeList('infinite'))

  // The same list as `Infinite/index` under a second name.
  handle('infinite', modeList('infinite'))

  handle('goodslist_count', (ctx, body) => {
    const goods = findGoods(ctx.db, toInt(body.goods_id))
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM goods_box WHERE goods_id = ?')
      .get(goods.id) as { n: number }
    // The number of tabs: 14 boxes give 2, and a product without boxes gives 0.
    return { count: Math.ceil(n / 10) }
  })

  handle('goodslist', (ctx, body) => {
    const goods = findGoods(ctx.db, toInt(body.goods_id))
    // `order_id IS NULL` is 1 for a ticket without an order and 0 otherwise, so the sum counts
    // what is left. A level with nothing left still gets a row, with 0. The upper bound is
    // cumulative: a `len` of 2 returns the boxes numbered up to 20, not just the second ten.
    const rows = ctx.db
      .prepare(
        `SELECT b.num, p.shang_title, SUM(t.order_id IS NULL) AS left_count
           FROM goods_box b JOIN box_ticket t ON t.box_id = b.id JOIN prize p ON p.id = t.prize_id
          WHERE b.goods_id = ? AND b.num <= ?
          GROUP BY b.num, p.shang_id ORDER BY b.num, p.shang_id DESC`,
      )
      .all(goods.id, toInt(body.len) * 10) as Array<{
      num: number
      shang_title: string
      left_count: number
    }>
    // Rows arrive sorted by box number and a Map keeps insertion order, so the boxes come out
    // sorted too.
    const boxes = new Map<number, BoxRecord>()
    for (const r of rows) {
      let box = boxes.get(r.num)
      if (!box) boxes.set(r.num, (box = { key: r.num, total: 0, list: [] }))
      // Levels with 1, 0 and 4 left add up to a box total of 5.
      box.total += r.left_count
      box.list.push({ shang_title: r.shang_title, stocl_yu: r.left_count })
    }
    return { result: [...boxes.values()] }
  })
}
