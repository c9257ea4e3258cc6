/*
 * Writes the starting rows of the home tab and the catalogue. Banners, the notice, settings and
 * streamers are plain inserts; one box product goes through `seedBoxGoods`, and a table of modes
 * is looped over to give each name a product. For each of those, `addModeGoods` inserts the goods
 * row first and then hangs four prizes on the new id.
 */
import type { DB } from '../../core/db'
import { seedBoxGoods, seededRandom } from '../shop'
import { now } from '../../core/clock'
import { MODE_TYPES } from './rules'

export function seed(db: DB): void {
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
    // Prices in fen, handed out in turn: index 4 wraps round to 990, so the twelve names of the
    // first mode use each price three times. The remainder stays within 0 to 3, so the fallback
    // never applies.
    const prices = [990, 1290, 1990, 2990] as const
    names.forEach((name, i) =>
      addModeGoods(db, mode, `${name}${suffix}`, prices[i % prices.length] ?? prices[0], i),
    )
  }
}

/** A product of a mini-game mode with four prize levels and no boxes. */
function addModeGoods(
  db: DB,
  mode: keyof typeof MODE_TYPES,
  title: string,
  price: number,
  sort: number,
): void {
  // Inserted before the prizes because each of them stores this id. Titles are Chinese, hence the
  // encoding in the picture path.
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
  const levels = [
    [39, 'A赏', '限定手办', 29900],
    [38, 'B赏', '亚克力立牌', 9900],
    [37, 'C赏', '徽章套组', 3900],
    [36, 'D赏', '贴纸包', 990],
  ] as const
  // The prize title joins level, product and piece. The last column is the value divided by 100
  // and rounded: 29900 gives 299, and 990 gives 9.9, stored as 10.
  levels.forEach(([level, levelTitle, piece, value]) => {
    const prize = `${levelTitle} ${title} ${piece}`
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
