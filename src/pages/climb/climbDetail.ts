import type { ClimbCard } from '@/api'
import { Tower } from '@/api/climbWire'
import { fenText, yuanToFen } from '@/api/amount'

export function freshCards(): ClimbCard[] {
  return Array.from({ length: Tower.cards }, (_, i) => ({
    id: i + 1,
    num: 0,
    max: Tower.maxTicketsPerCard,
  }))
}

/** Climbing chances of a floor detail; empty, absent or 0 mean none. */
export function chancesOf(goods: { count?: number | string | null } | null | undefined): number {
  const n = Number(goods?.count ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const ticketSum = (cards: readonly ClimbCard[]) => cards.reduce((s, c) => s + c.num, 0)

/** The buy button's amount: two decimals when the floor has a price, else 0. */
export function totalPrice(
  cards: readonly ClimbCard[],
  price: number | string | null | undefined,
): string | 0 {
  if (price === undefined || price === null || price === '') return 0
  return fenText(ticketSum(cards) * (yuanToFen(price) ?? 0))
}

export type DetailButton = 'buy' | 'top' | 'down' | 'climb'

/** The buttons under the cards, by chances and floor. */
export function buttonsFor(chances: number, storey: number | string | undefined): DetailButton[] {
  const top = Number(storey) === Tower.floors
  if (chances > 0) return top ? ['top'] : ['down', 'climb']
  return top ? ['buy', 'top'] : ['buy']
}

export interface StepResult {
  num: number
  max: number
  toast?: string
}

/**
 * A stepper change. Buying: the value as the stepper bounds it. Climbing: the card may take only
 * what the other cards leave of the chances, at most ten.
 */
export function stepCard(
  cards: readonly ClimbCard[],
  index: number,
  value: number,
  chances: number,
): StepResult {
  const card = cards[index]
  if (!card) return { num: 0, max: 0 }
  const v = Math.max(0, Math.trunc(Number(value) || 0))
  if (chances <= 0) return { num: Math.min(v, card.max), max: card.max }
  const others = ticketSum(cards) - card.num
  const left = Math.max(0, chances - others)
  const max = Math.min(left, Tower.maxChancesPerCard)
  if (v > left) return { num: left, max, toast: `最多只能选择${chances}个，当前可选${left}个` }
  return { num: v, max }
}

/** Why "立即购买" stops, or null. */
export function buyRefusal(cards: readonly ClimbCard[]): string | null {
  return ticketSum(cards) === 0 ? '请选择数量' : null
}

/** Why "继续爬楼" stops, or null. */
export function climbRefusal(cards: readonly ClimbCard[], chances: number): string | null {
  const sum = ticketSum(cards)
  if (sum === 0) return '请选择数量'
  if (chances === 0) return '暂无爬楼次数'
  if (sum !== chances) return `请选择${chances}个，当前已选${sum}个`
  return null
}

/** The ticket list the server takes: all ten cards, fields in the order id, num, max. */
export function orderJson(cards: readonly ClimbCard[]): string {
  return JSON.stringify(cards.map((c) => ({ id: c.id, num: c.num, max: c.max })))
}
