/*
 * Fills the climb tables for products already stored with mode 'climb', so those rows must exist
 * first. Each floor gets a pool of two prizes, and each product a guaranteed pool under a null
 * climb_id, which failed climbs draw from. Last, it stores the rules text as content type 18.
 */
import { Tower } from '../../../src/api/climbWire'
import type { DB } from '../../core/db'
import { UP_CARDS } from './rules'

const PIECES = ['星光徽章', '迷你立牌', '毛绒挂件', '透明卡', '限定手办', '珍藏画册']
const GUARANTEED = ['纪念贴纸', '爬楼明信片']

/** Nine floors with prizes for every product of the climb mode, and the guaranteed prizes. */
export function seed(db: DB): void {
  const goods = db
    .prepare("SELECT id, title FROM goods WHERE mode = 'climb' ORDER BY sort, id")
    .all() as Array<{ id: number; title: string }>
  const addFloor = db.prepare(
    'INSERT INTO climb_floor (goods_id, storey_int, up_cards) VALUES (?, ?, ?)',
  )
  const addPrize = db.prepare(
    'INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addPool = db.prepare(
    'INSERT INTO climb_pool (goods_id, climb_id, prize_id, weight) VALUES (?, ?, ?, ?)',
  )
  // Stores a prize and answers its id for the pool row. Levels 36 to 39 pick D, C, B and A, and no
  // other level has a letter; a value of 990 gives integral 10.
  const prize = (goodsId: number, title: string, level: number, value: number) =>
    Number(
      addPrize.run(
        goodsId,
        level,
        `${'DCBA'[level - 36]}赏`,
        title,
        `/wxw/static/prize/${encodeURIComponent(title)}.png`,
        value,
        Math.round(value / 100),
      ).lastInsertRowid,
    )
  for (const g of goods) {
    const name = g.title.replace(/爬楼赏$/, '')
    db.prepare('INSERT INTO climb_goods (goods_id, music) VALUES (?, ?)').run(
      g.id,
      '/wxw/static/audio/music_game.wav',
    )
    // UP_CARDS needs an entry for each floor; floor 1 reads index 0.
    for (let storey = 1; storey <= Tower.floors; storey++) {
      const climbId = Number(addFloor.run(g.id, storey, UP_CARDS[storey - 1]).lastInsertRowid)
      // Higher floors hold rarer and dearer prizes; the rarer one of a floor weighs less.
      const low = 36 + Math.floor((storey - 1) / 3)
      // The indexes lie 3 apart in a list of 6, so the two pieces always differ: floor 1 takes
      // entries 2 and 5. Their weights of 3 and 1 make the first come up in three draws of four on
      // average.
      const pieces = [PIECES[(storey + 1) % PIECES.length], PIECES[(storey + 4) % PIECES.length]]
      addPool.run(
        g.id,
        climbId,
        prize(g.id, `${name}${storey}楼·${pieces[0]}`, low, 990 * storey),
        3,
      )
      addPool.run(
        g.id,
        climbId,
        prize(g.id, `${name}${storey}楼·${pieces[1]}`, low + 1, 1990 * storey),
        1,
      )
    }
    GUARANTEED.forEach((t, i) =>
      addPool.run(g.id, null, prize(g.id, `${name}·${t}`, 36, 290 + i * 200), 1),
    )
  }
  // OR REPLACE lets this text take the place of a type 18 row it would otherwise conflict with.
  db.prepare('INSERT OR REPLACE INTO danye (type, content) VALUES (?, ?)').run(
    18,
    '<h3>爬楼规则</h3>' +
      '<p>1. 在1楼购买门票，把门票放到1～10号卡片上，每张卡片最多5张。</p>' +
      '<p>2. 每层都有若干张“上楼”卡片，放在上楼卡片上的门票会变成下一层的爬楼机会；全部落空则爬楼失败，每张门票获得一份保底奖品，并回到1楼。</p>' +
      '<p>3. 有爬楼机会时，可以把全部机会放到卡片上继续爬楼，也可以用机会在本层抽奖，每次必中本层奖品；机会用完即下楼，重新从1楼开始。</p>' +
      '<p>4. 到达9楼后只能进行顶层抽奖。所得奖品存入娃柜。</p>',
  )
}
