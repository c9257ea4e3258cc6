import { appSettings } from '@/platform/appSettings'
import type { Query } from './query'
import { boxQuery, cabinetQuery, homeQuery, linkBoxNum, notesQuery } from './launchQueries'
import { RuleText } from '@/api/wire'
import { loadSanitizer } from '@/utils/sanitizerLoad'

/** Every page path of the app with its window title; tab pages are marked. */
export interface PageInfo {
  title: string
  tab?: true
  /** The board a game leaderboard page asks for. */
  rankBoard?: 1 | 2 | 3
  /**
   * The requests a launch on this page sends before the app has booted, in the very form the page
   * sends them, so the page takes their answers instead of waiting a round trip of its own.
   */
  launch?: (q: Query) => readonly LaunchCall[]
  /** Code the page loads on its own but cannot draw its first screen without: fetched at launch too. */
  warm?: () => Promise<unknown>
}

export interface LaunchCall {
  url: string
  data: object
  /** Sent only with a session: without one the page shows the login instead. */
  session?: true
}

const notes = (type: RuleText) => ({ url: 'danye', data: notesQuery(type) })
const boxLaunch = (url: string) => (q: Query) =>
  q.id ? [{ url, data: boxQuery(q.id, linkBoxNum(q)) }, notes(RuleText.boxPurchaseNotes)] : []

export const HOME = appSettings.entryPage satisfies PagePath

export const pageTable = {
  'pages/Tabbar1/Tabbar1': {
    title: '',
    tab: true,
    launch: () => [{ url: 'index', data: homeQuery(1, '') }],
  },
  'pages/Tabbar2/Tabbar2': { title: '', tab: true },
  'pages/Tabbar3/Tabbar3': { title: '', tab: true },
  'pages/Tabbar4/Tabbar4': {
    title: '',
    tab: true,
    launch: () => [
      { url: 'warehouse', data: cabinetQuery(1, 1), session: true },
      notes(RuleText.cabinetNotice),
    ],
  },
  'pages/Tabbar5/Tabbar5': { title: '', tab: true },

  'pages/wxLogin/wxLogin': { title: '' },
  'pages/AppLogin/AppLogin': { title: '登录' },
  'pages/Tabbar1/moreModel': { title: '' },
  'pages/Tabbar3/goodsDetail': { title: '商城详情' },

  'pages/aReward/aReward': { title: '一番赏', launch: boxLaunch('goodsdetail2') },
  'pages/aReward/changeBox': { title: '换箱' },
  'pages/blessingBag/blessingBag': {
    title: '福袋',
    launch: boxLaunch('goodsdetail'),
    warm: loadSanitizer,
  },
  'pages/Infinite/Infinite': { title: '无限赏' },
  'pages/Infinite/infiniteList': { title: '无限赏列表' },

  'pages/pairUp/pairUp': { title: '对对碰' },
  'pages/jDpairUp/jDpairUp': { title: '经典对对碰' },
  'pages/jDpairUp/rankingList': { title: '对对碰排行榜', rankBoard: 1 },
  'pages/climb/rankList': { title: '爬楼排行榜', rankBoard: 2 },
  'pages/playHoodle/rankList': { title: '弹珠排行榜', rankBoard: 3 },
  'pages/playHoodle/playHoodle': { title: '摸弹珠' },
  'pages/climb/climb': { title: '爬楼' },
  'pages/climb/climbDetail': { title: '爬楼详情' },
  'pages/Wishing/Wishing': { title: '许愿' },
  'pages/Wishing/wishDetail': { title: '许愿详情' },
  'pages/Wishing/myWish': { title: '留言板' },
  'pages/Wishing/wishRecord': { title: '许愿记录' },

  'pages/welfareSelection/welfareSelection': { title: '福利抽选' },
  'pages/welfareSelection/welfDetail': { title: '福利详情' },
  'pages/welfareSelection/lotteryCode': { title: '抽奖码' },
  'pages/welfareSelection/chouRecord': { title: '参与记录' },

  'pages/Tabbar5/address/address': { title: '地址管理' },
  'pages/Tabbar5/address/addDetail': { title: '地址管理' },
  'pages/Tabbar5/order/order': { title: '发货管理' },
  'pages/Tabbar5/order/orderDetail': { title: '订单详情' },
  'pages/Tabbar5/order/logInfo': { title: '物流信息' },
  'pages/Tabbar5/balanceRecords': { title: '柚栗币记录' },
  'pages/Tabbar5/integralRecord': { title: '积分记录' },
  'pages/Tabbar5/giftRecord': { title: '赠送记录' },
  'pages/Tabbar5/obtainRecords': { title: '获赠记录' },
  'pages/Tabbar5/openRecord': { title: '开箱记录' },
  'pages/Tabbar5/openRecordDetail': { title: '开箱详情' },
  'pages/Tabbar5/releaseRecord': { title: '放生记录' },
  'pages/Tabbar5/coupon': { title: '优惠券' },

  'pages/Tabbar5/userInfo': { title: '编辑资料' },
  'pages/Tabbar5/setting': { title: '设置' },
  'pages/Tabbar5/auth': { title: '实名认证' },
  'pages/Tabbar5/signIn': { title: '签到' },
  'pages/InviteFriend/InviteFriend': { title: '邀请好友' },
  'pages/InviteFriend/withdrawal': { title: '提现' },
  'pages/InviteFriend/txRecord': { title: '提现记录' },
} as const satisfies Readonly<Record<string, PageInfo>>

/** A page of the app, as the page table names it. */
export type PagePath = keyof typeof pageTable

/** What the table says of a path that came from outside (a URL, a banner), if it is a page. */
export function pageInfo(path: string): PageInfo | undefined {
  return isPagePath(path) ? pageTable[path] : undefined
}

export function isPagePath(path: string): path is PagePath {
  return Object.hasOwn(pageTable, path)
}

/** A page with its query, the app's internal link. */
export type PageLink = PagePath | `${PagePath}?${string}`

/**
 * The one gate for a link that did not come from the code (a banner's target, an address): the
 * page link it names, without a leading "/", or null when it names no page of the app.
 */
export function toPageLink(raw: string | null | undefined): PageLink | null {
  const link = String(raw ?? '')
    .trim()
    .replace(/^\/+/, '')
  const path = link.split(/[?#]/, 1)[0]!.replace(/\/+$/, '')
  return isPagePath(path) ? (link as PageLink) : null
}

export const APP_NAME = appSettings.name
