import { fenToYuan, readYuan } from '../../src/api/amount'
import { ApiError } from './envelope'

/** Money, coins and fees are kept as whole fen; answers carry them as yuan numbers. */
export const toYuan = fenToYuan

/** A yuan amount of a body as whole fen; refuses what is not one with the reason. */
export function fenOf(amount: string | number): number {
  const r = readYuan(amount)
  if ('refusal' in r) throw new ApiError(r.refusal)
  return r.fen
}

export function toInt(v: number | string | undefined | null, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}
