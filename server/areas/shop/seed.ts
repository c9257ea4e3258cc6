/*
 * Fills the database with demo categories and products, alternating prize boxes and lucky bags.
 * `seed` picks each product's settings from its position in `SERIES`, and `seedBoxGoods` writes
 * the product, its four prizes, its boxes and their tickets. All shuffles draw from one seeded
 * generator, so the order in which products are added is part of the result.
 */
import { swap } from '../../core/random'
import type { DB } from '../../core/db'
import { seededRandom } from './rules'

/**
 * Values are in fen. The first three levels put 1 + 2 + 4 = 7 tickets in every box; the last has
 * count 0 because it fills the remaining places, so it must stay fourth.
 */
const LEVELS = [
  { shang_id: 39, shang_title: 'A赏', count: 1, value: 39900 },
  { shang_id: 38, shang_title: 'B赏', count: 2, value: 15900 },
  { shang_id: 37, shang_title: 'C赏', count: 4, value: 6900 },
  { shang_id: 36, shang_title: 'D赏', count: 0, value: 1900 },
]

const SERIES = [
  '星河旅人',
  '云朵面包店',
  '森林音乐会',
  '深海小夜曲',
  '机械喵喵',
  '糖果工坊',
  '月光邮差',
  '山茶花园',
  '宇宙便利店',
  '雪国列车',
  '泡泡茶话会',
  '蒸汽小镇',
  '极光观测站',
  '樱桃侦探社',
  '萤火草原',
  '橘子汽水',
  '琥珀图书馆',
  '向日葵剧场',
  '海盐冰淇淋',
  '风铃神社',
  '梦境游乐园',
  '薄荷植物志',
  '星砂收藏馆',
  '南瓜马车',
  '纸飞机日记',
  '蓝莓农场',
  '银河照相馆',
  '晚霞咖啡屋',
]

const PIECES = [
  '限定手办',
  '亚克力立牌',
  '毛绒挂件',
  '徽章套组',
  '迷你场景',
  '透卡',
  '钥匙扣',
  '贴纸包',
]

/**
 * Adds a product with boxes. Each box holds `perBox` tickets over the four levels, in a fixed
 * shuffled order; a draw later takes tickets at random from what is left.
 */
export function seedBoxGoods(
  db: DB,
  g: {
    mode: string
    type: number
    cate_id: number
    title: string
    price: number
    boxes: number
    perBox: number
    is_man?: number
    description?: string
    sort: number
  },
  rand: () => number,
): number {
  const goodsId = Number(
    db
      .prepare(
        'INSERT INTO goods (mode, type, cate_id, title, imgurl, price, description, is_man, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        g.mode,
        g.type,
        g.cate_id,
        g.title,
        `/wxw/static/goods/${encodeURIComponent(g.title)}.png`,
        g.price,
        g.description ?? '',
        g.is_man ?? 0,
        g.sort,
      ).lastInsertRowid,
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Adding `i` to the product id gives the four levels four different pieces, and neighbouring
  // products start at different ones: product 1 uses entries 1 to 4 of `PIECES`.
  const prizes = LEVELS.map((lv, i) => {
    // What the prize is comes first: its level, the series, then the piece.
    const series = g.title.replace(/(一番赏|福袋)$/, '')
    const title = `${lv.shang_title} ${series} ${PIECES[(goodsId + i) % PIECES.length]}`
    // Points are the value in yuan, rounded: 39900 fen gives 399.
    const id = Number(
      addPrize.run(
        goodsId,
        lv.shang_id,
        lv.shang_title,
        title,
        `/wxw/static/prize/${encodeURIComponent(title)}.png`,
        lv.value,
        Math.round(lv.value / 100),
      ).lastInsertRowid,
    )
    return { id, count: lv.count }
  })
  const addBox = db.prepare('INSERT INTO goods_box (goods_id, num) VALUES (?, ?)')
  const addTicket = db.prepare('INSERT INTO box_ticket (box_id, seq, prize_id) VALUES (?, ?, ?)')
  for (let num = 1; num <= g.boxes; num++) {
    const boxId = Number(addBox.run(goodsId, num).lastInsertRowid)
    const tickets: number[] = []
    for (const p of prizes.slice(0, 3)) for (let k = 0; k < p.count; k++) tickets.push(p.id)
    const filler = prizes[3]
    if (!filler) throw new Error(`${g.title}: a box needs a fourth, filler level`)
    // A box of 20 gets 7 fixed tickets and 13 fillers. With `perBox` below 7 nothing is added and
    // the box still holds 7.
    while (tickets.length < g.perBox) tickets.push(filler.id)
    // Fisher–Yates shuffle from the end; `i + 1` lets a ticket stay where it is, which an even
    // shuffle needs.
    for (let i = tickets.length - 1; i > 0; i--) {
      swap(tickets, i, Math.floor(rand() * (i + 1)))
    }
    tickets.forEach((prizeId, i) => addTicket.run(boxId, i + 1, prizeId))
  }
  return goodsId
}

export function seed(db: DB): void {
  // One generator runs through all products, so changing the box or ticket count of one also
  // reshuffles those after it.
  const rand = seededRandom(20261222)
  const cats = ['热门推荐', '动漫周边', '潮玩盲盒']
  // Ids are set explicitly because the products below refer to categories 1 to 3 by number.
  cats.forEach((title, i) =>
    db.prepare('INSERT INTO category (id, title, sort) VALUES (?, ?, ?)').run(i + 1, title, i),
  )
  // Category 1 holds enough products for more than two pages of the home grid.
  SERIES.forEach((series, i) => {
    const isBox = i % 2 === 0
    // Worked example: `i` = 2 is a box of type 5 in category 1 at 1990 fen, with 3 + 2 = 5 boxes
    // of 20 + 2 × 5 = 30 tickets. `i` = 3 is a bag of type 4 at 2990 fen, with 2 boxes of 12. From
    // 24 on, boxes go to category 2 and bags to category 3.
    seedBoxGoods(
      db,
      {
        mode: isBox ? 'box' : 'bag',
        type: isBox ? 5 : ([1, 2, 3, 4, 6][i % 5] ?? 1),
        cate_id: i < 24 ? 1 : i % 2 === 0 ? 2 : 3,
        title: `${series}${isBox ? '一番赏' : '福袋'}`,
        price: [990, 1490, 1990, 2990, 3990][i % 5] ?? 990,
        boxes: isBox ? 3 + (i % 4) : 2 + (i % 3),
        perBox: isBox ? 20 + (i % 3) * 5 : 12,
        // One box and one bag reveal their prizes only once sold out.
        is_man: i === 2 || i === 27 ? 1 : 0,
        description: isBox
          ? i % 4 === 0
            ? `${series}系列火热开赏中，A赏限量一只，先到先得！`
            : ''
          : `<p>每箱12个福袋，可点选编号购买，也可一键全选剩下的福袋。</p><p>福袋中的赏品随机开出，开出后存入娃柜。</p>`,
        sort: i,
      },
      rand,
    )
  })
}
