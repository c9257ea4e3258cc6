/*
 * Stores a fixed set of HTML texts and answers the danye route with the one asked for. P and H
 * wrap the lines, TEXTS joins them under numeric content types, and seed copies them into the
 * danye table. The route reads that table alone, so an edit to TEXTS shows only where seed runs
 * afterwards.
 */
import type { Area } from '../core/db'
import type { Handle } from '../core/registry'
import { ApiError } from '../core/envelope'
import { toInt } from '../core/money'

/** Demo texts, written as the shop's editor writes them: inline styles on everything. */
const P = (text: string) =>
  `<p style="font-size: 14px; line-height: 1.7; color: #333333;">${text}</p>`
/**
 * The text goes in as HTML, so a literal < has to be written as an entity.
 */
const H = (text: string) => `<h3 style='font-size: 15px; margin: 8px 0;'>${text}</h3>`

/**
 * The keys are the type numbers a request asks for. Gaps such as 4, 6 and 7 end in the route's
 * error unless something else stores them. Type 18 is also written by the climb seed.
 */
const TEXTS: Record<number, string> = {
  1:
    H('柚栗盒机隐私政策') +
    P('我们仅在提供服务所必需的范围内收集您的手机号、收货地址与订单信息。') +
    P('您的信息不会出售给任何第三方；您可以在“设置”中注销账号并删除个人信息。'),
  2:
    H('柚栗盒机用户服务协议') +
    P('欢迎使用柚栗盒机。注册或登录即表示您已阅读并同意本协议。') +
    P('用户应保证账号信息真实有效，不得利用本平台从事任何违法违规活动。'),
  3:
    H('购买规则') +
    P('1. 每次购买的结果由系统随机产生，购买后不支持退款。') +
    P('2. 所得奖品将自动存入娃柜，可申请发货或回收。'),
  5:
    H('发货说明') +
    P('1. 满 3 件包邮，不足 3 件需支付运费。') +
    P('2. 申请发货后 48 小时内安排出库，节假日顺延。'),
  8:
    H('排行榜规则') +
    P('排行榜按统计周期内的消费金额排序，每日 0 点更新，榜单奖励于周期结束后发放。'),
  9:
    H('购买须知') +
    P('1. 本商品为盲盒类商品，拆封后不支持七天无理由退换。') +
    P('2. 请在支付前确认所选箱号与抽数。'),
  10:
    '<h3 style="text-wrap: nowrap; font-size: 16px;">平台公告</h3>' +
    '<p style="">亲爱的柚友：新一期“星河旅人一番赏”已上线，A赏限量一只，先到先得！</p>' +
    '<p style="color: #E4393C; text-wrap: nowrap;">活动期间每日签到可领取双倍柚栗币，邀请好友绑定邀请码再得柚栗币奖励。</p>' +
    '<p style="color: #666666;">如有问题请联系在线客服，祝您欧气满满！</p>',
  11:
    H('积分规则') +
    P('1. 回收奖品可获得积分，积分可在商城兑换商品。') +
    P('2. 积分不可转让、不可提现。'),
  // Shown under the welfare detail's own heading.
  13:
    P('1. 每位用户每期可免费参与一次，分享好友助力可获得额外抽奖码。') +
    P('2. 开奖结果以系统公布为准。'),
  15:
    H('暂停说明') +
    P('暂停期间其他用户无法购买本箱，暂停结束后恢复正常排队。每位用户每天可暂停一次。'),
  16:
    H('邀请活动规则') +
    P(
      '1. 好友通过您的邀请链接注册或绑定您的邀请码后，其每笔支付成功的消费，您可获得 5% 佣金；好友再邀请的好友消费，您可获得 2% 佣金。',
    ) +
    P('2. 佣金满 10 元可申请提现，每次只能有一笔提现在审核中；审核未通过的金额将退回佣金余额。'),
  17:
    H('对对碰规则') +
    P('1. 购买后翻开卡牌，两张相同即可“碰”出一对奖品。') +
    P('2. 许愿卡可指定心仪款式，翻到即可获得额外奖励。'),
  18:
    H('爬楼规则') +
    P('1. 每层设有不同奖品，抽中楼层奖即可向上攀登。') +
    P('2. 登顶可获得顶层大奖。'),
  19: '<span style="color: #ff6a00;">温馨提示：满 3 件包邮，奖品在娃柜中可保存 60 天，请及时申请发货。</span>',
  20:
    H('经典对对碰规则') +
    P('1. 一副 54 张卡牌，翻开两张相同即配对成功。') +
    P('2. 全部翻完后按配对数发放奖品。'),
  21:
    H('弹珠规则') +
    P('1. 每局 24 颗弹珠，红、绿、蓝各 8 颗，随机排列后盖住。') +
    P('2. 购买一局可翻开 6 颗弹珠，翻完后按三种颜色的数量组合发放对应奖品，奖品存入娃柜。') +
    P('3. 未翻完的游戏随时可回来继续。'),
  22:
    H('许愿规则') +
    P('1. 使用娃柜中的奖品作为材料许愿，心愿值满即可获得心仪商品。') +
    P('2. 许愿材料一经使用不予退回。'),
  23:
    H('柚栗币规则') +
    P('1. 柚栗币可用于站内购买，1 柚栗币 = 1 元。') +
    P('2. 充值的柚栗币不支持提现。'),
}

/** Rule texts, agreements and announcements by content type. */
export const contentArea: Area = {
  name: 'content',
  routes,
  seed(db) {
    const add = db.prepare('INSERT INTO danye (type, content) VALUES (?, ?)')
    // Object.entries gives the keys as strings, in ascending order for whole numbers, hence Number
    // before storing.
    for (const [type, content] of Object.entries(TEXTS)) add.run(Number(type), content)
  },
}

function routes(handle: Handle): void {
  handle('danye', (ctx, body) => {
    // The requested type may arrive as text, so toInt brings it to the numeric form seed stored.
    const row = ctx.db.prepare('SELECT content FROM danye WHERE type = ?').get(toInt(body.type)) as
      { content: string } | undefined
    // An unknown type ends in an error rather than an empty text.
    if (!row) throw new ApiError('内容不存在')
    return { content: row.content }
  })
}
