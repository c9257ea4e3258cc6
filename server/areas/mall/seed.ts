/*
 * Stocks the points mall with demo data: one goods row of mode 'mall', a prize and a mall_product
 * row for each entry of PRODUCTS, and two adverts. The rows are chained by generated ids, so the
 * goods row goes in before the prizes and each prize before the product that points to it.
 */
import { MallPay } from '../../../src/api/mall'
import type { DB } from '../../core/db'

/**
 * Position matters: the index sets the detail picture, stock, sales and sort, so reordering
 * entries changes which one is sold out.
 */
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

export function seed(db: DB): void {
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
    // Rounded because a decimal yuan price times 100 can land just off a whole fen; 19.9 becomes
    // 1990, with a release value of floor(9.95) = 9 points.
    const valueFen = Math.round(amount * 100)
    // Released for less than it costs, so buying and releasing never earns points.
    const prizeId = Number(
      addPrize.run(goodsId, title, imgurl, valueFen, Math.floor(amount / 2)).lastInsertRowid,
    )
    const content =
      `<p>${title}，柚栗盒机商城原创周边。</p>` +
      `<p><img src="/wxw/static/mall/detail_${i + 1}.png" alt=""></p>` +
      '<p>兑换后放入背包，可在娃柜中申请发货。</p>'
    // Only the price column matching dui is filled, the other stays 0. Stock otherwise runs from 5
    // to 44: i = 7 gives 5 + 49 % 40 = 14.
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
