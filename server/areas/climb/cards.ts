import { sample } from '../../core/random'
import { ClimbOutcome, Tower } from '../../../src/api/climbWire'
import type { FloorRow, Placement, Resolution } from './rules'

// Test mode only: the up cards of the next resolutions, so a browser test knows the outcome.
const rigged: number[][] = []
export function rigNextCards(...ups: number[][]): void {
  rigged.push(...ups)
}
export function clearRiggedCards(): void {
  rigged.length = 0
}

function upCards(count: number): Set<number> {
  const forced = rigged.shift()
  if (forced) return new Set(forced)
  const ids = Array.from({ length: Tower.cards }, (_, i) => i + 1)
  return new Set(sample(ids, count))
}

/** Where the floor's up cards fall, and what the placed tickets or chances make of it. */
export function resolveCards(floor: FloorRow, placed: Placement): Resolution {
  const up = upCards(floor.up_cards)
  const cards = placed.cards.map((c) => ({
    id: c.id,
    num: c.num,
    status: up.has(c.id) ? (1 as const) : (0 as const),
  }))
  const upTickets = cards.reduce((s, c) => s + (c.status ? c.num : 0), 0)
  return {
    cards,
    up: upTickets,
    is_sheng: upTickets > 0 ? ClimbOutcome.up : ClimbOutcome.failed,
  }
}
