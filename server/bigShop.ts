import type { DB } from './core/db'
import { seedBoxGoods, seededRandom } from './areas/shop'

export interface BigShop {
  /** Prize-box products, each with `boxesPerGoods` boxes. */
  boxGoods: number[]
  boxesPerGoods: number
  /** A lucky bag whose first box holds `bags` bags. */
  bagGoods: number
}

/**
 * Grows a shop to `tickets` prize-box tickets (boxes of 1,000) plus one lucky bag of `bags`
 * bags, so the server bench and the grid bench meet the sizes a busy shop reaches.
 */
export function seedBigShop(db: DB, { tickets = 400_000, bags = 2_000 } = {}): BigShop {
  const rand = seededRandom(4_000_000)
  const perBox = 1_000
  const boxesPerGoods = 10
  const goodsCount = Math.max(1, Math.ceil(tickets / (perBox * boxesPerGoods)))
  const boxGoods: number[] = []
  let bagGoods = 0
  db.transaction(() => {
    for (let i = 0; i < goodsCount; i++)
      boxGoods.push(
        seedBoxGoods(
          db,
          {
            mode: 'box',
            type: 5,
            cate_id: 2,
            title: `大店${i + 1}号一番赏`,
            price: 990,
            boxes: boxesPerGoods,
            perBox,
            sort: 1_000 + i,
          },
          rand,
        ),
      )
    bagGoods = seedBoxGoods(
      db,
      {
        mode: 'bag',
        type: 1,
        cate_id: 3,
        title: '两千福袋',
        price: 990,
        boxes: 1,
        perBox: bags,
        sort: 2_000,
      },
      rand,
    )
  })()
  return { boxGoods, boxesPerGoods, bagGoods }
}
