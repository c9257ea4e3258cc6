/*
 * Answers the catalogue requests by combining the queries and shaping their results for the
 * client. Paged lists go through `productPage`, with the mode handlers built by `modeList`. The
 * binding and coupon handlers check first, to give a precise message, and then write in several
 * steps that have to succeed or fail together.
 */
import type { BoxRecord, HomeData } from '../../../src/api'
import type { Ctx } from '../../core/registry'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'
import { findUser } from '../account'
import { findGoods } from '../shop'
import { grantCoupon } from '../coupons'
import {
  activeUserByCode,
  banners,
  bindOnce,
  boxCount,
  boxTallies,
  categories,
  infiniteCards,
  isStreamer,
  latestNews,
  newcomerCoupon,
  productPage,
  recordNewcomerClaim,
  setInviter,
  setting,
} from './queries'
import { CODE_GIFT, PID_GIFT, card } from './rules'

/**
 * The mode is set when the route is registered, so a request can change nothing but the page.
 */
const modeList = (mode: string) => (ctx: Ctx, body: { page?: number | string }) => ({
  goods: productPage(ctx.db, 'mode = ?', [mode], body.page),
})

export function routes(handle: Handle): void {
  handle('index', (ctx, body): HomeData => {
    const db = ctx.db
    const cates = categories(db)
    // Before the client knows the tabs it sends no category: that is the first tab.
    const cateId =
      body.cate_id === undefined || body.cate_id === '' ? (cates[0]?.id ?? 0) : toInt(body.cate_id)
    // Feeds both `coupon` and `is_new`; nothing is claimed by opening the home tab.
    const coupon = newcomerCoupon(db, ctx.uid)
    const news = latestNews(db)
    return {
      advert: banners(db),
      news: { content: news?.content ?? '' },
      infinite: infiniteCards(db).map(card),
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
    // The lookup and the saved value both use this trimmed, upper-case form.
    const code = body.code.trim().toUpperCase()
    if (!code) throw new ApiError('请输入邀请码')
    const me = findUser(ctx.db, ctx.uid)
    // Spares the lookup for a user already bound; `bindOnce` tests the column again as it writes.
    if (me.bind_code) throw new ApiError('已绑定邀请码')
    const inviter = activeUserByCode(ctx.db, code)
    if (!inviter) throw new ApiError('邀请码不存在')
    if (inviter.id === me.id) throw new ApiError('不能绑定自己的邀请码')
    // Runs before the inviter is set, so a refused second binding leaves the inviter untouched.
    bindOnce(ctx.db, me.id, 'code', code, CODE_GIFT, ctx.now)
    setInviter(ctx.db, me.id, inviter.id)
    return null
  })

  handle('bind_pid', (ctx, body) => {
    // Only outer spaces are removed; the case is kept, unlike for invitation codes.
    const pid = body.pid.trim()
    if (!pid) throw new ApiError('请输入ID')
    if (findUser(ctx.db, ctx.uid).bind_pid) throw new ApiError('已绑定ID')
    if (!isStreamer(ctx.db, pid)) throw new ApiError('ID不存在')
    bindOnce(ctx.db, ctx.uid, 'pid', pid, PID_GIFT, ctx.now)
    return null
  })

  handle('new_ling', (ctx) => {
    // Also refuses when the configured template doesn't exist, not just after an earlier claim.
    if (!newcomerCoupon(ctx.db, ctx.uid)) throw new ApiError('新人券已领取')
    // The claim row below stores the id returned here, so the coupon has to be granted first.
    const couponId = grantCoupon(
      ctx.db,
      ctx.uid,
      toInt(setting(ctx.db, 'newcomer_coupon_tpl')),
      ctx.now,
    )
    recordNewcomerClaim(ctx.db, ctx.uid, couponId, ctx.now)
    return null
  })

  // The type defaults to 1 and the mode is not looked at.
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
    // Rounds up so a part-filled last tab counts: 21 boxes need 3 tabs.
    return { count: Math.ceil(boxCount(ctx.db, goods.id) / 10) }
  })

  handle('goodslist', (ctx, body) => {
    const goods = findGoods(ctx.db, toInt(body.goods_id))
    // A `len` of 3 asks for the boxes numbered up to 30, so earlier tabs are sent again with each
    // further one.
    const rows = boxTallies(ctx.db, goods.id, toInt(body.len) * 10)
    // Folds one row per box and level into one record per box. The rows come sorted by box number,
    // and the Map keeps that order.
    const boxes = new Map<number, BoxRecord>()
    for (const r of rows) {
      let box = boxes.get(r.num)
      if (!box) boxes.set(r.num, (box = { key: r.num, total: 0, list: [] }))
      // Left counts of 2, 0 and 3 give a total of 5, and the level with 0 still appears in the
      // list.
      box.total += r.left_count
      box.list.push({ shang_title: r.shang_title, stocl_yu: r.left_count })
    }
    return { result: [...boxes.values()] }
  })
}
