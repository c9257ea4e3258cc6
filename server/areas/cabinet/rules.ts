/*
 * Holds the section numbers and messages of the cabinet and turns a client's JSON selection into
 * checked prize lines, before any holding is read.
 */
import { ApiError } from '../../core/envelope'

export const CABINET = 1

export const SAFE = 2

const MAX_LINES = 200

export interface Chosen {
  prizeId: number
  number: number
}

const BAD_CHOICE = '所选赏品有误，请刷新后重试'

/** Reads a selection payload; refuses anything but a list of distinct holdings with whole counts. */
export function parseSelection(text: string): Chosen[] {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new ApiError(BAD_CHOICE)
  }
  if (!Array.isArray(raw) || raw.length > MAX_LINES) throw new ApiError(BAD_CHOICE)
  const seen = new Set<number>()
  const out: Chosen[] = []
  for (const item of raw) {
    const o = (item ?? {}) as { unique_id?: unknown; number?: unknown }
    const id = Number(o.unique_id)
    const n = Number(o.number)
    // Numeric text such as "12" passes after conversion. A missing field becomes NaN and is
    // refused, as is a repeated id, which would otherwise be checked twice against the same
    // pieces.
    if (!Number.isSafeInteger(id) || id <= 0 || seen.has(id) || !Number.isSafeInteger(n) || n < 0)
      throw new ApiError(BAD_CHOICE)
    seen.add(id)
    // A count of 0 is valid but dropped; a selection of nothing but zeros fails the empty check
    // below.
    if (n > 0) out.push({ prizeId: id, number: n })
  }
  if (out.length === 0) throw new ApiError('请选择赏品')
  return out
}

export const SHORT = '赏品数量不足，请刷新后重试'
