/*
 * Fills a shop with sample lotteries: two running ones and two already drawn, plus the players who
 * joined them and a banner. Players are found or created first, because the joins need their ids.
 * The drawn lotteries are dated 30 days back and share one repeatable number sequence, so their
 * order matters to who wins.
 */
import type { DB } from '../../core/db'
import { now } from '../../core/clock'
import { createUser } from '../account'
import { createWelfare, findWelfare, joinWelfare } from './queries'
import { drawWelfare, issueCodes } from './draw'
import type { Chance } from './rules'

export function seed(db: DB): void {
  const t = now()
  const old = t - 30 * 24 * 3600 * 1000
  const players = Array.from({ length: 8 }, (_, i) => {
    const mobile = `1370000${String(i + 1).padStart(4, '0')}`
    // An older shop database seeded before this area may already hold the number.
    const had = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (had) return had.id
    const uid = createUser(db, mobile, null, old)
    db.prepare('UPDATE users SET nickname = ?, headimg = ? WHERE id = ?').run(
      `福利玩家${i + 1}`,
      `/wxw/static/img/player${i + 1}.png`,
      uid,
    )
    return uid
  })
  // The same fresh shop every time: the seeded draws take their chance from a fixed sequence.
  let s = 20261224
  // `>>> 0` keeps `s` a non-negative 32-bit integer, so the remainder lies between 0 and `n` - 1
  // as the draw needs. `s` carries over from one lottery to the next.
  const fixed: Chance = (n) => {
    s = (s * 1103515245 + 12345) >>> 0
    return s % n
  }
  const running = createWelfare(
    db,
    {
      title: '星河旅人限定手办',
      price: 29900,
      draw_num: 20,
      old_user_count: 1,
      new_user_count: 2,
      prizes: [1],
      sort: 2,
    },
    t,
  )
  createWelfare(
    db,
    {
      title: '柚栗盲盒抱枕',
      price: 8900,
      draw_num: 10,
      old_user_count: 1,
      new_user_count: 3,
      prizes: [2],
      sort: 1,
    },
    t,
  )
  // Four joins stay below `draw_num` 20, so this lottery remains running and the default random
  // draw is not set off.
  players.slice(0, 4).forEach((uid) => joinWelfare(db, findWelfare(db, running), uid, t))
  for (const [title, price, size, prizes] of [
    ['周末福利徽章套装', 5900, 6, [1, 1]],
    ['新春福袋礼盒', 12800, 5, [1]],
  ] as const) {
    const id = createWelfare(
      db,
      { title, price, draw_num: size, old_user_count: 1, new_user_count: 2, prizes: [...prizes] },
      old,
    )
    const w = findWelfare(db, id)
    // Join without the automatic draw, then draw with the fixed sequence.
    players.slice(0, size).forEach((uid) => {
      db.prepare('INSERT INTO welfare_join (welfare_id, user_id, created_at) VALUES (?, ?, ?)').run(
        id,
        uid,
        old,
      )
      issueCodes(db, w, uid, w.join_codes, null, old)
    })
    // Had `joinWelfare` been used, the last join would have drawn with `randomInt`, and this call
    // would return without effect because the status was already ended.
    drawWelfare(db, id, old, fixed)
  }
  // The link needs the id that `createWelfare` returned, so the banner comes after it.
  const banner = db.prepare('INSERT INTO banner (imgurl, target_url, sort) VALUES (?, ?, ?)')
  banner.run(
    '/wxw/static/banner/福利抽选免费抽.png',
    `pages/welfareSelection/welfDetail?id=${running}`,
    4,
  )
}
