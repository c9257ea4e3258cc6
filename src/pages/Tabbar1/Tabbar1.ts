import { BAG_PRODUCT_TYPES, ProductType } from '@/api/wire'
import type { Category, HomeData, NewUserCoupon, UserInfo } from '@/api'
import { records } from '@/utils/shape'
import type { PageLink } from '@/shell/pageTable'

export interface NavEntry {
  title: string
  icon: string
  /** Page to open; empty for the pair-up shortcut, which opens the mode picker. */
  path: PageLink | ''
}

export const NAV_LIST: readonly NavEntry[] = [
  { title: '每日签到', icon: 'img1/b_5.png', path: 'pages/Tabbar5/signIn' },
  { title: '摸弹珠', icon: 'img1/b_191.png', path: 'pages/Tabbar1/moreModel?title=摸弹珠' },
  { title: '爬楼', icon: 'img1/b_158.png', path: 'pages/Tabbar1/moreModel?title=爬楼&type=9' },
  { title: '对对碰', icon: 'img/bbb_17.png', path: '' },
]

export const PAIR_MODES = [
  { title: '无限卡池版(原小程序版）', path: 'pages/Tabbar1/moreModel?title=对对碰' },
  { title: '经典版(54张版)', path: 'pages/Tabbar1/moreModel?title=经典对对碰' },
] as const

export function emptyHome(): HomeData {
  return {
    advert: [],
    erweima: '',
    goods_cate_two: [],
    goods: { list: [], count: 0 },
    coupon: null,
    news: { content: '' },
    infinite: [],
    is_new: 0,
  }
}

/** The categories that can be told apart as tabs: a tab without a title would have no name. */
export function namedCategories(list: readonly Category[] | null | undefined): Category[] {
  return records(list).filter((c) => typeof c.title === 'string' && c.title.trim() !== '')
}

/** Where a product of the grid leads by its type: lucky bag, prize box, or nowhere (''). */
export function productPath(p: { id: number | string; type: number | string }): PageLink | '' {
  const type = Number(p.type)
  if (BAG_PRODUCT_TYPES.has(type)) return `pages/blessingBag/blessingBag?id=${p.id}`
  if (type === ProductType.prizeBox) return `pages/aReward/aReward?id=${p.id}`
  return ''
}

export function productTag(type: number | string): string {
  return Number(type) === ProductType.prizeBox ? '一番赏' : '福袋'
}

/** The answer's coupon, when it is a record with something in it. */
export function offeredCoupon(c: unknown): NewUserCoupon | null {
  return c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length > 0
    ? (c as NewUserCoupon)
    : null
}

/** A signed-in user who has bound neither a streamer id nor an invitation code is asked for a code. */
export function wantsInviteCode(
  token: string,
  user: Pick<UserInfo, 'bind_pid' | 'bind_code'> | null,
): boolean {
  return !!token && !user?.bind_pid && !user?.bind_code
}

/** Why the streamer id cannot be sent (a toast text), or null when it can. */
export function pidBindRefusal(
  input: string,
  user: Pick<UserInfo, 'bind_pid'> | null,
): string | null {
  if (!input.trim()) return '请输入ID'
  if (user?.bind_pid) return '已绑定'
  return null
}

export function pidPrefill(user: Pick<UserInfo, 'bind_pid'> | null): string {
  return user?.bind_pid ? `已绑定ID:${user.bind_pid}` : ''
}

export function codeBindRefusal(input: string): string | null {
  return input.trim() ? null : '请输入邀请码'
}

/** What the home grid asks "index" for: a page of a category, or of the first one while none is known. */
export { homeQuery } from '@/shell/launchQueries'
