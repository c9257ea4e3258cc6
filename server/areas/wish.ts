/*
 * Lists wish products by category, makes wishes, pages through a user's past wishes and stores
 * messages that describe a product someone would like. The handlers in routes turn the posted
 * fields into numbers and trimmed text; makeWish then carries a wish through, and resultOf reads
 * its answer back from the saved order. Amounts stay in fen inside the tables and become yuan just
 * before they go out. The seed function fills the categories, prizes and products that the
 * endpoints read.
 */
import { UPLOADED } from './upload'
import type { WishProduct, WishRecord, WishResult } from '../../src/api/wish'
import { TOUCH_MAX_PICTURES, TOUCH_MAX_TEXT } from '../../src/api/wish'
import { fenText } from '../../src/api/amount'
import type { Area, DB } from '../core/db'
import { ApiError } from '../core/envelope'
import type { Ctx, Handle } from '../core/registry'
import { formatDateTime, now } from '../core/clock'
import { toInt, toYuan } from '../core/money'
import { dayStart } from '../core/calendar'
import { addCoins } from './account'
import { CABINET, parseSelection, takeHoldings } from './cabinet'
import { grantPrize } from './shop'

/**
 * Wishing: prizes of the cabinet given up as materials for a wish product. A wish takes exactly
 * the chosen pieces, grants the product into the cabinet and credits the surplus value as coins,
 * all in the endpoint's one transaction.
 *
 * A piece is worth as much in a wish as its release value (`out_price` of the cabinet): one
 * point counts one yuan.
 */
export const wishArea: Area = {
  name: 'wish',
  routes,
  seed,
}

/** Fen one piece is worth as wish material, from its release value in points. */
const pieceValueFen = (integral: number): number => integral * 100

/** A post with the same materials for the same product this soon after a wish is that wish again. */
export const REPEAT_MS = 10_000
const TOUCH_PER_DAY = 10
const RECORD_PAGE = 10
const DAY_MS = 86_400_000

/**
 * One row of PRODUCT_SQL: the wish product joined with the prize it grants. The price is in fen,
 * and a null end_at means the product has no deadline.
 */
interface ProductRow {
  id: number
  cate_id: number
  prize_id: number
  price: number
  stock: number
  sales: number
  end_at: number | null
  title: string
  imgurl: string
  shang_id: number
  shang_title: string
}

/**
 * Ends before any WHERE so that callers can append their own conditions, using the aliases w and
 * p. The inner join leaves out a product whose prize row is gone.
 */
const PRODUCT_SQL = `SELECT w.id, w.cate_id, w.prize_id, w.price, w.stock, w.sales, w.end_at,
  p.title, p.imgurl, p.shang_id, p.shang_title
  FROM wish_product w JOIN prize p ON p.id = w.prize_id`

function productView(r: ProductRow): WishProduct {
  // Sold plus left is the whole supply, so bili is the share already wished for: 3 sold and 20
  // left give 3 / 23, rounded to 13. With nothing sold and nothing left it is 100, which also
  // avoids dividing by zero.
  const all = r.sales + r.stock
  return {
    id: r.id,
    title: r.title,
    imgurl: r.imgurl,
    price: toYuan(r.price),
    sales: r.sales,
    gailv2: String(r.stock),
    bili: all > 0 ? Math.round((r.sales / all) * 100) : 100,
    end_time: r.end_at === null ? '' : formatDateTime(r.end_at),
  }
}

function resultOf(db: DB, orderId: number): { product: WishResult; order_id: number } {
  // Reading the saved order back gives a repeated post the same order id and surplus as the first
  // one. The title and picture come from the prize row as it is now.
  const o = db
    .prepare(
      `SELECT o.cha, p.shang_id, p.shang_title, p.title, p.imgurl FROM wish_order o
       JOIN wish_product w ON w.id = o.product_id JOIN prize p ON p.id = w.prize_id WHERE o.id = ?`,
    )
    .get(orderId) as {
    cha: number
    shang_id: number
    shang_title: string
    title: string
    imgurl: string
  }
  return {
    order_id: orderId,
    product: {
      shang_id: o.shang_id,
      shang_title: o.shang_title,
      imgurl: o.imgurl,
      title: o.title,
      num: 1,
      cha: toYuan(o.cha),
    },
  }
}

/** The wish this post repeats, if any: the same key, or the same materials moments ago. */
function earlierWish(
  ctx: Ctx,
  productId: number,
  wishInfo: string,
  key: string | undefined,
): number | undefined {
  // A key settles the question alone: a new key makes a new wish even if the same materials were
  // posted a second ago. Without one the material text must match exactly, so the same pieces
  // listed in another order do not count as a repeat, nor does a wish exactly REPEAT_MS old.
  const row = key
    ? ctx.db
        .prepare('SELECT id FROM wish_order WHERE user_id = ? AND wish_key = ?')
        .get(ctx.uid, key)
    : ctx.db
        .prepare(
          'SELECT id FROM wish_order WHERE user_id = ? AND product_id = ? AND wish_info = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
        )
        .get(ctx.uid, productId, wishInfo, ctx.now - REPEAT_MS)
  return (row as { id: number } | undefined)?.id
}

function makeWish(ctx: Ctx, productId: number, wishInfo: string, key: string | undefined) {
  const { db } = ctx
  const product = db.prepare(`${PRODUCT_SQL} WHERE w.id = ? AND w.status = 1`).get(productId) as
    ProductRow | undefined
  if (!product) throw new ApiError('许愿商品不存在或已下架')

  // This has to come before the checks below. A retry of the wish that took the last piece would
  // otherwise be told the product is sold out, and its materials have already left the cabinet.
  const earlier = earlierWish(ctx, productId, wishInfo, key)
  if (earlier !== undefined) return resultOf(db, earlier)

  if (product.end_at !== null && ctx.now >= product.end_at) throw new ApiError('该商品许愿已截止')
  if (product.stock <= 0) throw new ApiError('该商品已被许愿完啦，去看看别的吧')

  // The pieces are taken before their worth is known, so the refusals further down count on the
  // endpoint's transaction to put them back.
  const taken = takeHoldings(db, ctx.uid, CABINET, parseSelection(wishInfo))
  const values = taken.map((t) => pieceValueFen(t.integral))
  // Values holds the worth of a single piece and is multiplied by the number taken. For a price of
  // 12900 fen, one piece of 100 points and one of 50 give 15000 and pass with 2100 left over; two
  // of 100 and one of 50 give 25000, and since 15000 remain without the dearest piece, that choice
  // is refused.
  const value = taken.reduce((s, t, i) => s + values[i]! * t.number, 0)
  if (value < product.price)
    throw new ApiError(`许愿材料价值不足，还差${fenText(product.price - value)}元`)
  // The surplus is credited as coins, so it stays below the dearest piece: every piece chosen
  // was needed to reach the price, and a cabinet cannot be cashed into coins through a cheap wish.
  if (value - Math.max(...values) >= product.price)
    throw new ApiError('所选材料超出所需，请减少材料后再许愿')

  // The condition on stock sits in the update itself, so the count cannot drop below zero even if
  // the row read earlier is out of date. No changed row means the last one is gone.
  const sold = db
    .prepare(
      'UPDATE wish_product SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND stock > 0',
    )
    .run(productId)
  if (sold.changes !== 1) throw new ApiError('该商品已被许愿完啦，去看看别的吧')

  const cha = value - product.price
  // The order is written first because its id ties the items and the granted prize to it. Price
  // and value are copied in, so a later price change leaves this wish's figures alone.
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO wish_order (user_id, product_id, price, value, cha, wish_key, wish_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(ctx.uid, productId, product.price, value, cha, key ?? null, wishInfo, ctx.now)
      .lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO wish_order_item (order_id, prize_id, number, title, imgurl, value) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The value saved with an item is that of one piece, not of the whole number given up.
  taken.forEach((t, i) => item.run(orderId, t.prize_id, t.number, t.title, t.imgurl, values[i]))
  grantPrize(db, ctx.uid, product.prize_id, 1, 'wish', orderId, ctx.now)
  // When the materials match the price exactly, cha is 0 and this call is still made.
  addCoins(db, ctx.uid, cha, '许愿溢出转换柚栗币')
  return resultOf(db, orderId)
}

/** The addresses the upload endpoint hands out, and nothing else. */

/** Reads a message's picture list; refuses anything but one to three uploaded pictures. */
function touchPictures(imgurl: string): string[] {
  // Blank entries are dropped before counting, so a trailing comma does no harm and "a, ,b" counts
  // as two pictures.
  const list = imgurl
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length === 0) throw new ApiError('请上传心仪商品的图片')
  if (list.length > TOUCH_MAX_PICTURES) throw new ApiError(`最多上传${TOUCH_MAX_PICTURES}张图片`)
  if (!list.every((u) => UPLOADED.test(u))) throw new ApiError('图片地址有误，请重新上传')
  return list
}

function routes(handle: Handle): void {
  handle('wish_product', (ctx, body) => {
    const cate = ctx.db.prepare('SELECT id, title FROM wish_cate ORDER BY sort, id').all() as {
      id: number
      title: string
    }[]
    const asked = toInt(body.cate_id)
    // Without a positive id the first category by sort order is shown, or 0 if there are no
    // categories. A positive id that does not exist is kept and gives an empty product list.
    const cateId = asked > 0 ? asked : (cate[0]?.id ?? 0)
    // A product disappears at the very moment of end_at, the same moment from which makeWish
    // refuses it. Sold-out products stay in the list, since stock is not part of the condition.
    const rows = ctx.db
      .prepare(
        `${PRODUCT_SQL} WHERE w.cate_id = ? AND w.status = 1 AND (w.end_at IS NULL OR w.end_at > ?) ORDER BY w.sort, w.id`,
      )
      .all(cateId, ctx.now) as ProductRow[]
    return { cate, product: rows.map(productView) }
  })

  handle('wish_product_order_add', (ctx, body) => {
    const id = toInt(body.product_id)
    // A key of nothing but spaces becomes undefined, which sends the wish to the comparison by
    // materials instead of sharing one blank key among many wishes.
    const key = body.wish_key?.trim() || undefined
    return makeWish(ctx, id, body.wish_info, key)
  })

  handle('wish_product_record', (ctx, body) => {
    // Pages count from 1: page 1 starts at offset 0, page 3 at 20.
    const offset = (toInt(body.page, 1) - 1) * RECORD_PAGE
    const orders = ctx.db
      .prepare(
        `SELECT o.id, o.created_at, p.title, p.imgurl FROM wish_order o
         JOIN wish_product w ON w.id = o.product_id JOIN prize p ON p.id = w.prize_id
         WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.uid, RECORD_PAGE, offset) as {
      id: number
      created_at: number
      title: string
      imgurl: string
    }[]
    // Prepared once and run for each order of the page. These titles were copied when the wish was
    // made, while the product's title above is read from the current prize.
    const items = ctx.db.prepare(
      'SELECT title, imgurl, number FROM wish_order_item WHERE order_id = ? ORDER BY id',
    )
    // Counts all wishes of the user, not just this page, so the client can tell how many pages
    // there are.
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM wish_order WHERE user_id = ?')
      .get(ctx.uid) as { count: number }
    const list: WishRecord[] = orders.map((o) => ({
      addtime: formatDateTime(o.created_at),
      goods_list: items.all(o.id) as WishRecord['goods_list'],
      product_imgurl: o.imgurl,
      product_title: o.title,
    }))
    return { record: { list, count } }
  })

  handle('touch_add', (ctx, body) => {
    const content = body.content.trim()
    if (!content) throw new ApiError('请简单描述一下心仪商品的特征')
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units is one
    // character here.
    if ([...content].length > TOUCH_MAX_TEXT) throw new ApiError(`描述最多${TOUCH_MAX_TEXT}个字`)
    const pictures = touchPictures(body.imgurl)
    // Only stored messages count, so a refused one does not use up the day's allowance. The tenth
    // message finds 9 and passes; the eleventh finds 10 and is refused.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM wish_touch WHERE user_id = ? AND created_at >= ?')
      .get(ctx.uid, dayStart(ctx.now)) as { n: number }
    if (n >= TOUCH_PER_DAY) throw new ApiError('今日留言次数已达上限，请明天再来')
    ctx.db
      .prepare('INSERT INTO wish_touch (user_id, content, imgurl, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.uid, content, pictures.join(','), ctx.now)
    return null
  })
}

/**
 * Prices are in whole yuan. The order of categories and items matters, because the seed turns
 * their positions into sort values and starting sales.
 */
const SEED: Array<{ cate: string; items: Array<[title: string, yuan: number, stock: number]> }> = [
  {
    cate: '热门心愿',
    items: [
      ['星河旅人·典藏手办', 399, 8],
      ['云朵面包店·抱枕套装', 129, 20],
      ['机械喵喵·发光音箱', 259, 12],
      ['月光邮差·复古信纸礼盒', 49, 40],
    ],
  },
  {
    cate: '手办模型',
    items: [
      ['深海小夜曲·鲸歌场景', 599, 5],
      ['蒸汽小镇·钟楼模型', 329, 10],
      ['樱桃侦探社·全员立牌', 89, 30],
    ],
  },
  {
    cate: '数码好物',
    items: [
      ['极光观测站·星空投影灯', 199, 15],
      ['橘子汽水·无线耳机', 299, 10],
      ['纸飞机日记·拍立得相机', 459, 6],
    ],
  },
]

function seed(db: DB): void {
  const goods = Number(
    db
      .prepare(
        "INSERT INTO goods (mode, type, cate_id, title, imgurl, price, status) VALUES ('wish', 0, NULL, '许愿池', '/wxw/static/goods/%E8%AE%B8%E6%84%BF%E6%B1%A0.png', 0, 0)",
      )
      .run().lastInsertRowid,
  )
  const addCate = db.prepare('INSERT INTO wish_cate (title, sort) VALUES (?, ?)')
  const addPrize = db.prepare(
    "INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, '许愿赏', ?, ?, ?, ?)",
  )
  const addProduct = db.prepare(
    'INSERT INTO wish_product (cate_id, prize_id, price, stock, sales, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const deadline = now() + 60 * DAY_MS
  SEED.forEach((c, ci) => {
    const cateId = Number(addCate.run(c.cate, ci).lastInsertRowid)
    c.items.forEach(([title, yuan, stock], i) => {
      // Each bound belongs to the higher level: 459 gives 39, 399 gives 38, 129 gives 37 and 49
      // gives 36.
      const level = yuan >= 400 ? 39 : yuan >= 250 ? 38 : yuan >= 100 ? 37 : 36
      // Price is stored in fen and integral in points, with the same yuan figure behind both. A
      // prize of 399 yuan therefore counts 39900 fen as material, exactly its price as a product.
      const prizeId = Number(
        addPrize.run(
          goods,
          level,
          title,
          `/wxw/static/prize/${encodeURIComponent(title)}.png`,
          yuan * 100,
          yuan,
        ).lastInsertRowid,
      )
      // The starting sales come from the positions, so they are the same on each run and lie
      // between 0 and 10: the third item of the second category gets (7 + 6) % 11 = 2. Only the
      // first item of a category has a deadline.
      addProduct.run(
        cateId,
        prizeId,
        yuan * 100,
        stock,
        (ci * 7 + i * 3) % 11,
        i === 0 ? deadline : null,
        i,
      )
    })
  })
}
