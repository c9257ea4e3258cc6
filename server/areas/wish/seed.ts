/*
 * Fills an empty shop with wish categories, prizes and products from the SEED list. Rows go in
 * from parent to child, because each prize needs the goods id and each product needs the ids of
 * its category and prize. Running it again would insert a second set, as nothing checks for
 * existing rows.
 */
import type { DB } from '../../core/db'
import { now } from '../../core/clock'
import { DAY_MS } from './rules'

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

export function seed(db: DB): void {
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
  // Sixty days from the moment of seeding, given below to the first item of each category alone.
  const deadline = now() + 60 * DAY_MS
  SEED.forEach((c, ci) => {
    const cateId = Number(addCate.run(c.cate, ci).lastInsertRowid)
    c.items.forEach(([title, yuan, stock], i) => {
      // Tested from the top down, so the first bound reached decides: 599 gives 39, 259 gives 38,
      // 199 gives 37, 89 gives 36.
      const level = yuan >= 400 ? 39 : yuan >= 250 ? 38 : yuan >= 100 ? 37 : 36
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
      // Sales follow from the positions alone: the second item of the third category starts at (14
      // + 3) % 11 = 6.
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
