/*
 * Fills the shop with demo data for the game's products: extra prizes, the pair count each prize
 * needs, stock, music and the two rule texts. The goods rows must exist beforehand, since
 * everything is built from them.
 */
import type { DB } from '../../core/db'
import { FREE_EVERY, type PengKind } from './rules'

export function seed(db: DB): void {
  const goods = db
    .prepare("SELECT id, mode, title FROM goods WHERE mode IN ('peng', 'new_peng') ORDER BY id")
    .all() as Array<{ id: number; mode: PengKind; title: string }>
  const addPrize = db.prepare(
    "INSERT INTO prize (goods_id, shang_id, shang_title, title, imgurl, price, integral) VALUES (?, 36, 'D赏', ?, ?, ?, ?)",
  )
  const addRule = db.prepare(
    'INSERT INTO peng_prize (prize_id, goods_id, peng_num) VALUES (?, ?, ?)',
  )
  const addGoods = db.prepare('INSERT INTO peng_goods (goods_id, stock, music) VALUES (?, ?, ?)')
  for (const g of goods) {
    // Eight faces on a board of nine: every board dealt holds at least one pair.
    const pieces = [
      ['幸运卡贴', 1990],
      ['迷你挂饰', 1490],
      ['收藏卡', 690],
      ['纪念票根', 490],
    ] as const
    // The last value is the price divided by 100 and rounded: 1990 gives 20, 490 gives 5.
    pieces.forEach(([piece, value]) => {
      const title = `${g.title}·${piece}`
      addPrize.run(
        g.id,
        title,
        `/wxw/static/prize/${encodeURIComponent(title)}.png`,
        value,
        Math.round(value / 100),
      )
    })
    // Reads back all prizes of the product, including those that were there before the four added
    // above. Sorting by price makes the cheapest prize need the fewest pairs.
    const prizes = db
      .prepare('SELECT id FROM prize WHERE goods_id = ? ORDER BY price, id')
      .all(g.id) as Array<{ id: number }>
    const counts = [1, 2, 3, 4, 5, 6, 8, 10]
    // Prizes beyond the eighth share the last count: the ninth has i = 8, is held to index 7 and
    // also needs 10 pairs.
    prizes.forEach((p, i) => addRule.run(p.id, g.id, counts[Math.min(i, counts.length - 1)]))
    addGoods.run(
      g.id,
      g.mode === 'new_peng' ? 120 + g.id : 9999,
      // The shop's generated tunes (server/media/audio); a real shop names its own files.
      `/wxw/static/audio/${g.mode === 'new_peng' ? 'music_qiu' : 'music_game'}.wav`,
    )
  }
  // An update, so a text is stored only where a danye row of that type already exists. The
  // free-game number comes from FREE_EVERY, but the 9 and 54 are written out and must be changed
  // along with the rules.
  const rule = db.prepare('UPDATE danye SET content = ? WHERE type = ?')
  const P = (t: string) => `<p style="font-size: 14px; line-height: 1.7; color: #333333;">${t}</p>`
  rule.run(
    "<h3 style='font-size: 15px; margin: 8px 0;'>对对碰规则</h3>" +
      P('1. 每局购买后先选择一个许愿赏品，系统发出 9 张卡牌。') +
      P('2. 选中两张相同的卡牌即“碰”一次，碰掉的卡牌由卡池补发 1 张。') +
      P('3. 许愿卡翻开有机会获得 1 张许愿赏品卡牌。') +
      P('4. 牌桌上没有可碰的卡牌且许愿卡用完时游戏结束，按碰数发放对应赏品到娃柜。'),
    17,
  )
  rule.run(
    "<h3 style='font-size: 15px; margin: 8px 0;'>经典对对碰规则</h3>" +
      P('1. 每局一副 54 张卡牌，洗牌后发出 9 张，每碰一次从牌堆补发 1 张。') +
      P('2. 许愿池中的许愿卡翻开有机会获得 1 张许愿赏品卡牌。') +
      P('3. 牌桌上没有可碰的卡牌且许愿卡用完时游戏结束，按碰数发放对应赏品到娃柜。') +
      P(`4. 同一商品每累计购买 ${FREE_EVERY} 局赠送 1 局免费游戏。`),
    20,
  )
}
