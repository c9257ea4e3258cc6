import type { WelfareSummary } from '../../../src/api'
import { toInt, toYuan } from '../../core/money'

export const PAGE_SIZE = 10

/** A helper whose account is younger than this counts as a new user. */
export const NEW_USER_MS = 24 * 3600 * 1000

export const SHOWN_AVATARS = 12

/** An index below `n`; the draw's one source of chance. */
export type Chance = (n: number) => number

export function summary(rows: WelfareSummary[]): WelfareSummary[] {
  return rows.map((r) => ({ ...r, price: toYuan(r.price) }))
}

export function offsetOf(page: number | string | undefined): number {
  return (toInt(page, 1) - 1) * PAGE_SIZE
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}
