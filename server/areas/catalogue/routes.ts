import type { BoxRecord, HomeData } from '../../../src/api'
import type { Ctx } from '../../core/registry'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { findUser } from '../account'
import { findGoods } from '../shop'
import { grantCoupon } from '../coupons'
import { bindOnce, newcomerCoupon, productPage, setting } from './queries'
import { CODE_GIFT, PID_GIFT, card } from './rules'
import type { CardRow } from './rules'

const modeList = (mode: string) => (ctx: Ctx, body: { page?: number | string }) => ({
  goods: productPage(ctx.db, 'mode = ?', [mode], body.page),
})

/** Boxes come in groups of ten, one tab of the box chooser each. */

export function routes(handle: Handle): void {
  handle('index', (ctx, body): HomeData => {
    const db = ctx.db
    const cates = db.prepare('SELECT id, title FROM category ORDER BY sort, id').all() as Array<{
      id: number
      title: string
    }>
    // Before the client knows the tabs it sends no category: that is the first tab.
    const cateId =
      body.cate_id === undefined || body.cate_id === '' ? (cates[0]?.id ?? 0) : toInt(body.cate_id)
    const coupon = newcomerCoupon(db, ctx.uid)
    const news = db
      .prepare('SELECT content FROM news ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as { content: string } | undefined
    return {
      advert: db
        .prepare('SELECT id, imgurl, target_url FROM banner ORDER BY sort, id')
        .all() as HomeData['advert'],
      news: { content: news?.content ?? '' },
      infinite: (
        db
          .prepare(
            "SELECT id, title, imgurl, price, type FROM goods WHERE status = 1 AND mode = 'infinite' ORDER BY sort, id LIMIT 8",
          )
          .all() as CardRow[]
      ).map(card),
      goods_cate_two: cates,
      goods: productPage(
        db,
        "mode IN ('box', 'bag') AND type BETWEEN 1 AND 6 AND cate_id = ?",
        [cateId],
        body.page,
      ),
      coupon,
      erweima: setting(db, 'erweima'),
      is_new: coupon ? 1 : 0,
    }
  })

  handle('bind_code', (ctx, body) => {
    const code = body.code.trim().toUpperCase()
    if (!code) throw new ApiError('请输入邀请码')
    const me = findUser(ctx.db, ctx.uid)
    if (me.bind_code) throw new ApiError('已绑定邀请码')
    const inviter = ctx.db
      .prepare('SELECT id FROM users WHERE code = ? AND status = 1')
      .get(code) as { id: number } | undefined
    if (!inviter) throw new ApiError('邀请码不存在')
    if (inviter.id === me.id) throw new ApiError('不能绑定自己的邀请码')
    bindOnce(ctx.db, me.id, 'code', code, CODE_GIFT, ctx.now)
    ctx.db
      .prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL')
      .run(inviter.id, me.id)
    return null
  })

  handle('bind_pid', (ctx, body) => {
    const pid = body.pid.trim()
    if (!pid) throw new ApiError('请输入ID')
    if (findUser(ctx.db, ctx.uid).bind_pid) throw new ApiError('已绑定ID')
    if (!ctx.db.prepare('SELECT 1 FROM streamer WHERE pid = ?').get(pid))
      throw new ApiError('ID不存在')
    bindOnce(ctx.db, ctx.uid, 'pid', pid, PID_GIFT, ctx.now)
    return null
  })

  handle('new_ling', (ctx) => {
    if (!newcomerCoupon(ctx.db, ctx.uid)) throw new ApiError('新人券已领取')
    const couponId = grantCoupon(
      ctx.db,
      ctx.uid,
      toInt(setting(ctx.db, 'newcomer_coupon_tpl')),
      ctx.now,
    )
    ctx.db
      .prepare('INSERT INTO newcomer_claim (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
      .run(ctx.uid, couponId, ctx.now)
    return null
  })

  handle('goods', (ctx, body) => ({
    goods: productPage(ctx.db, 'type = ?', [toInt(body.type, 1)], body.page),
  }))

  handle('goods_pellet', modeList('pellet'))

  handle('draw_peng', modeList('peng'))

  handle('draw_new_peng', modeList('new_peng'))

  handle('Infinite/index', modeList('infinite'))

  handle('infinite', modeList('infinite'))

  handle('goodslist_count', (ctx, body) => {
    const goods = findGoods(ctx.db, toInt(body.goods_id))
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM goods_box WHERE goods_id = ?')
      .get(goods.id) as { n: number }
    return { count: Math.ceil(n / 10) }
  })

  handle('goodslist', (ctx, body) => {
    const goods = findGoods(ctx.db, toInt(body.goods_id))
    const rows = ctx.db
      .prepare(
        `SELECT b.num, p.shang_title, SUM(t.order_id IS NULL) AS left_count
           FROM goods_box b JOIN box_ticket t ON t.box_id = b.id JOIN prize p ON p.id = t.prize_id
          WHERE b.goods_id = ? AND b.num <= ?
          GROUP BY b.num, p.shang_id ORDER BY b.num, p.shang_id DESC`,
      )
      .all(goods.id, toInt(body.len) * 10) as Array<{
      num: number
      shang_title: string
      left_count: number
    }>
    const boxes = new Map<number, BoxRecord>()
    for (const r of rows) {
      let box = boxes.get(r.num)
      if (!box) boxes.set(r.num, (box = { key: r.num, total: 0, list: [] }))
      box.total += r.left_count
      box.list.push({ shang_title: r.shang_title, stocl_yu: r.left_count })
    }
    return { result: [...boxes.values()] }
  })
}
