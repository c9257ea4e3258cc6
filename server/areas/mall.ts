import type { MallPage, MallProduct, MallProductDetail } from '../../src/api/mall'
import { MallPay, MallSort } from '../../src/api/mall'
import type { Area, DB } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { toInt, toYuan } from '../core/money'
import { exchangePrice } from '../core/pricing'
import { spendCoins } from './account'
import { grantPrize } from './shop'
import { moveBalance } from './wallet'

/**
 * The mall: products sold for points (`dui_type` 1) or coins (2), one piece per purchase. A
 * purchase takes the stock, the balance and writes its order row in one transaction, and puts
 * the product's prize into the buyer's cabinet. Each product is backed by a prize of a hidden
 * goods row (mode "mall"), so the cabinet, shipping and release treat it like any prize.
 *
 * Sorts: 0 the shop's order, 1 best sellers first, 2 least sold first, 3 dearest first,
 * 4 cheapest first. Prices compare as shown: a point is worth a yuan, as when prizes are
 * released for points.
 */
const MALL_PAGE = 10
/**
 * Without an order key, a second purchase of the same product by the same user within this time
 * is taken as a repeat.
 */
export const REPEAT_MS = 2000

export const mallArea: Area = {
  routes,
  name: 'mall',
  seed: seedMall,
}

interface ProductRow {
  id: number
  prize_id: number
  title: string
  imgurl: string
  dui_type: number
  price: number
  price2: number
  stock: number
  sale_num: number
  content: string
}

const ORDER_BY: Record<number, string> = {
  [MallSort.recommended]: 'sort, id',
  [MallSort.salesHigh]: 'sale_num DESC, id',
  [MallSort.salesLow]: 'sale_num ASC, id',
  [MallSort.priceHigh]: 'shown DESC, id',
  [MallSort.priceLow]: 'shown ASC, id',
}

/** `%`, `_` and the escape itself match only themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function card(r: ProductRow): MallProduct {
  return {
    id: r.id,
    title: r.title,
    imgurl: r.imgurl,
    dui_type: r.dui_type,
    price: r.price,
    price2: toYuan(r.price2),
    sale_num: r.sale_num,
  }
}

function findProduct(db: DB, id: number | string): ProductRow {
  const row = db
    .prepare('SELECT * FROM mall_product WHERE id = ? AND status = 1')
    .get(toInt(id)) as ProductRow | undefined
  if (!row) throw new ApiError('商品不存在或已下架')
  return row
}

// Gives a test user points, which only releases and sign-in earn otherwise.
// ---- seed ----

const PRODUCTS: Array<[string, number, number]> = [
  // title, dui_type, price (points, or coins in yuan)
  ['柚栗限定帆布袋', 1, 120],
  ['星河旅人亚克力立牌', 1, 260],
  ['云朵面包店毛绒挂件', 2, 39],
  ['森林音乐会徽章套组', 1, 80],
  ['深海小夜曲夜灯', 2, 129],
  ['机械喵喵发条玩具', 1, 450],
  ['糖果工坊贴纸包', 1, 30],
  ['月光邮差明信片套装', 2, 19.9],
  ['山茶花园香薰蜡烛', 2, 69],
  ['宇宙便利店钥匙扣', 1, 60],
  ['雪国列车水晶球', 2, 158],
  ['泡泡茶话会马克杯', 1, 320],
  ['蒸汽小镇齿轮摆件', 2, 88],
  ['极光观测站星空投影灯', 1, 980],
  ['樱桃侦探社笔记本', 1, 150],
  ['萤火草原发光手环', 2, 25],
  ['橘子汽水保温杯', 1, 380],
  ['琥珀图书馆书签套组', 2, 15],
  ['向日葵剧场抱枕', 1, 520],
  ['海盐冰淇淋冰箱贴', 2, 9.9],
  ['风铃神社御守挂件', 1, 90],
  ['梦境游乐园拼图', 2, 59],
  ['薄荷植物志盆栽', 1, 200],
  ['星砂收藏馆漂流瓶', 2, 35],
]

function seedMall(db: DB): void {
  const goodsId = Number(
    db
      .prepare(
        "INSERT INTO goods (mode, type, cate_id, title, imgurl, price, status) VALUES ('mall', 0, NULL, '积分商城', '/wxw/static/goods/mall.png', 0, 0)",
      )
      .run().lastInsertRowid,
  )
  const addPrize = db.prepare(
    "INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, 0, '商城', ?, ?, ?, ?)",
  )
  const addProduct = db.prepare(
    'INSERT INTO mall_product (prize_id, title, imgurl, dui_type, price, price2, stock, sale_num, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  PRODUCTS.forEach(([title, dui, amount], i) => {
    const imgurl = `/wxw/static/mall/${encodeURIComponent(title)}.png`
    const valueFen = Math.round(amount * 100)
    // Released for less than it costs, so buying and releasing never earns points.
    const prizeId = Number(
      addPrize.run(goodsId, title, imgurl, valueFen, Math.floor(amount / 2)).lastInsertRowid,
    )
    const content =
      `<p>${title}，柚栗盒机商城原创周边。</p>` +
      `<p><img src="/wxw/static/mall/detail_${i + 1}.png" alt=""></p>` +
      '<p>兑换后放入背包，可在娃柜中申请发货。</p>'
    addProduct.run(
      prizeId,
      title,
      imgurl,
      dui,
      dui === MallPay.points ? amount : 0,
      dui === MallPay.coins ? valueFen : 0,
      // One product is sold out, so its refusal can be seen.
      i === 6 ? 0 : 5 + ((i * 7) % 40),
      (i * 37) % 300,
      content,
      i,
    )
  })
  const advert = db.prepare('INSERT INTO mall_advert (imgurl, sort) VALUES (?, ?)')
  advert.run('/wxw/static/banner/积分好礼兑不停.png', 1)
  advert.run('/wxw/static/banner/柚栗周边上新.png', 2)
}

function routes(handle: Handle): void {
  handle('product', (ctx, body): MallPage => {
    const page = Math.max(1, toInt(body.page, 1))
    const order = ORDER_BY[toInt(body.sort, MallSort.salesHigh)] ?? ORDER_BY[MallSort.recommended]
    const title = (body.title ?? '').trim()
    const where = title ? "status = 1 AND title LIKE ? ESCAPE '\\'" : 'status = 1'
    const params = title ? [likePattern(title)] : []
    const rows = ctx.db
      .prepare(
        `SELECT *, CASE dui_type WHEN 1 THEN price * 100 ELSE price2 END AS shown FROM mall_product
          WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, MALL_PAGE, (page - 1) * MALL_PAGE) as ProductRow[]
    const { n } = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM mall_product WHERE ${where}`)
      .get(...params) as { n: number }
    const advert = ctx.db
      .prepare('SELECT imgurl FROM mall_advert ORDER BY sort, id')
      .all() as Array<{
      imgurl: string
    }>
    return { advert, product: { list: rows.map(card), count: n } }
  })
  handle('product_detail', (ctx, body): MallProductDetail => {
    const r = findProduct(ctx.db, body.id)
    return { ...card(r), content: r.content, stock: r.stock }
  })
  handle('product_pay', (ctx, body) => {
    const p = findProduct(ctx.db, body.id)
    const key = body.order_key
    if (key) {
      const earlier = ctx.db
        .prepare('SELECT order_id FROM mall_order_key WHERE user_id = ? AND order_key = ?')
        .get(ctx.uid, key) as { order_id: number } | undefined
      if (earlier) return { order_id: earlier.order_id }
    } else if (
      ctx.db
        .prepare(
          'SELECT 1 FROM mall_order WHERE user_id = ? AND product_id = ? AND created_at > ? LIMIT 1',
        )
        .get(ctx.uid, p.id, ctx.now - REPEAT_MS)
    )
      throw new ApiError('请勿重复提交，请稍后再试')
    const took = ctx.db
      .prepare(
        'UPDATE mall_product SET stock = stock - 1, sale_num = sale_num + 1 WHERE id = ? AND stock > 0',
      )
      .run(p.id)
    if (took.changes !== 1) throw new ApiError('商品库存不足')
    const { points, coins } = exchangePrice({
      byPoints: p.dui_type === MallPay.points,
      points: p.price,
      coinsFen: p.price2,
    })
    moveBalance(ctx.db, ctx.uid, 'integral', -points, '商城兑换')
    spendCoins(ctx.db, ctx.uid, coins, '商城购买')
    const orderId = Number(
      ctx.db
        .prepare(
          'INSERT INTO mall_order (user_id, product_id, dui_type, points, coins, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(ctx.uid, p.id, p.dui_type, points, coins, ctx.now).lastInsertRowid,
    )
    const held = grantPrize(ctx.db, ctx.uid, p.prize_id, 1, 'mall', orderId, ctx.now)
    ctx.db.prepare('UPDATE mall_order SET warehouse_id = ? WHERE id = ?').run(held, orderId)
    if (key)
      ctx.db
        .prepare('INSERT INTO mall_order_key (user_id, order_key, order_id) VALUES (?, ?, ?)')
        .run(ctx.uid, key, orderId)
    return { order_id: orderId }
  })
}
