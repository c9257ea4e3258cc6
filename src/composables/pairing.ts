import type { PengAward, PengDetail, PengInfo, PengNotice } from '@/api'
import { isRecord, records } from '@/utils/shape'

/** What selection needs of a board card. */
export interface CardRef {
  id: number | string
  goods_list_id: number | string
}

export const SAME_CARD = '不能重复选择同一商品'
export const NO_MATCH = '两张卡牌不匹配'

export type Tap<C extends CardRef> =
  | { kind: 'ignored' }
  | { kind: 'notice'; text: string; selection: C[] }
  | { kind: 'selected'; selection: C[] }
  /** A matching second card: selection closes and the pair goes to the server. */
  | { kind: 'submit'; selection: C[]; choose_id: [C['id'], C['id']] }

/**
 * A tap on a board card, given the cards selected so far and whether selection is open. Two
 * cards pair when they are different cards showing the same prize.
 */
export function tapCard<C extends CardRef>(
  selection: readonly C[],
  open: boolean,
  card: C,
): Tap<C> {
  if (!open || selection.length >= 2) return { kind: 'ignored' }
  if (selection.some((c) => String(c.id) === String(card.id)))
    return { kind: 'notice', text: SAME_CARD, selection: [...selection] }
  const first = selection[0]
  if (!first) return { kind: 'selected', selection: [card] }
  if (String(first.goods_list_id) === String(card.goods_list_id))
    return { kind: 'submit', selection: [first, card], choose_id: [first.id, card.id] }
  return { kind: 'notice', text: NO_MATCH, selection: [] }
}

/** The notice bar's texts of recent rewards; none new keeps the previous ones. */
export function noticesOf(list: readonly PengNotice[] | null | undefined, previous: string[]) {
  const texts = (list ?? [])
    .filter((n) => n.peng_num !== undefined && n.peng_num !== null && Number(n.peng_num) !== 0)
    .map((n) => `恭喜用户${n.nickname}完成${n.peng_num}碰，获得${n.title}`)
  return (list ?? []).length > 0 ? texts : previous
}

/** A bought game still waiting for its wish prize. */
export function needsWish(info: Partial<PengInfo> | null | undefined): boolean {
  return Number(info?.wish_status) === 2 && !!info?.order_id && Number(info.order_id) !== 0
}

/** The prize of a game the server reports as ended, if any. */
export function endedAward(info: Partial<PengInfo> | null | undefined): PengAward | null {
  return Number(info?.is_complete) === 1 && info?.order_list ? info.order_list : null
}

export const NO_REWARD = '暂无对应碰数的奖励，请联系客服'

export type RewardStep =
  { popup: true; notice: string | null } | { popup: false; notice: string; reload: boolean }

/**
 * What an award does on screen. The pair-up always opens the reward popup with "N碰奖励"; the
 * classic game opens it only for a prize with a picture, and otherwise names the fault and
 * reloads, once per game, so a server that keeps answering so is not asked again and again.
 */
export function rewardStep(
  classic: boolean,
  award: PengAward,
  pengNum: number | string | undefined,
  firstNoReward: boolean,
): RewardStep {
  if (!classic) return { popup: true, notice: `${pengNum ?? 0}碰奖励` }
  if (award.imgurl) return { popup: true, notice: null }
  return { popup: false, notice: NO_REWARD, reload: firstNoReward }
}

/** The game state with the defaults of an empty page. */
export function emptyInfo(): PengInfo {
  return {
    order_id: 0,
    wish_status: '',
    is_complete: 0,
    peng_num: 0,
    peng_wish_num: 0,
    peng_list: [],
    step: 0,
    stock: 0,
    peng_wish: {},
    free_title: '',
    free_num: 0,
    free_total: 0,
    free_bili: 0,
  }
}

/** The game state of an answer over the defaults, with what the board reads into kept drawable. */
export function infoOf(raw: Partial<PengInfo> | null | undefined): PengInfo {
  const info: PengInfo = { ...emptyInfo(), ...(isRecord(raw) ? raw : {}) }
  if (!isRecord(info.peng_wish)) info.peng_wish = {}
  info.peng_list = records(info.peng_list)
  if (!isRecord(info.order_list)) delete info.order_list
  return info
}

/** Index of a product in the carousel, compared as values; 0 when it is not listed. */
export function indexOfProduct(list: ReadonlyArray<{ id: number | string }>, id: string | number) {
  const i = list.findIndex((g) => String(g.id) === String(id))
  return i < 0 ? 0 : i
}

/** How many face-down wish cards the classic wish pool draws. */
export const poolCards = (n: number | string | undefined) =>
  Math.min(Math.max(Number(n) || 0, 0), 3)

export type { PengDetail }

/** Where item `i` sits from the centred item `current` in a ring of `n` (…, -1, 0, 1, …). */
export function circularOffset(i: number, current: number, n: number): number {
  if (n <= 0) return 0
  let d = (((i - current) % n) + n) % n
  if (d > n / 2) d -= n
  return d
}
