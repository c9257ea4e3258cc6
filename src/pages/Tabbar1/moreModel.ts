import { BAG_PRODUCT_TYPES, ProductType } from '@/api/wire'
import type { EndpointName } from '@/api'
import type { PageLink, PagePath } from '@/shell/pageTable'

export type ModeListEndpoint = Extract<
  EndpointName,
  'goods_pellet' | 'draw_new_peng' | 'draw_peng' | 'Infinite/index' | 'goods'
>

export interface ModeQuery {
  title: string
  type: string
}

/** The page's mode from its query; a missing key keeps its default. */
export function modeQuery(q: Record<string, string | undefined>): ModeQuery {
  return { title: q.title || '模式', type: q.type || '1' }
}

/** The title decides before the type; everything else lists products of a category. */
export function listRequest(
  m: ModeQuery,
  page: number,
): { url: ModeListEndpoint; data: { page: number; type?: string } } {
  if (m.title === '摸弹珠') return { url: 'goods_pellet', data: { page } }
  if (m.title === '经典对对碰') return { url: 'draw_new_peng', data: { page } }
  if (m.title === '对对碰') return { url: 'draw_peng', data: { page } }
  if (m.type === '4') return { url: 'Infinite/index', data: { page } }
  return { url: 'goods', data: { page, type: m.type } }
}

const BY_TITLE: Record<string, PagePath> = {
  摸弹珠: 'pages/playHoodle/playHoodle',
  对对碰: 'pages/pairUp/pairUp',
  经典对对碰: 'pages/jDpairUp/jDpairUp',
  一番赏: 'pages/aReward/aReward',
  爬楼: 'pages/climb/climb',
  潮玩福袋: 'pages/blessingBag/blessingBag',
  毛绒玩具: 'pages/blessingBag/blessingBag',
  满开福袋: 'pages/blessingBag/blessingBag',
  // An infinite-draw list (type 4) would otherwise be a list whose products open nothing.
  无限赏: 'pages/Infinite/Infinite',
}

/** Where a product of the list leads, or '' when the mode has no page for it. */
export function modePath(
  title: string,
  p: { id: number | string; type?: number | string },
): PageLink | '' {
  if (title === '每日福利') {
    const type = Number(p.type)
    if (BAG_PRODUCT_TYPES.has(type)) return `pages/blessingBag/blessingBag?id=${p.id}`
    if (type === ProductType.prizeBox) return `pages/aReward/aReward?id=${p.id}`
    return ''
  }
  return Object.hasOwn(BY_TITLE, title) ? `${BY_TITLE[title]!}?id=${p.id}` : ''
}
