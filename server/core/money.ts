/** Money, coins and fees are kept as whole fen (cents) so sums stay exact. */
export function toFen(yuan: number | string): number {
  return Math.round(Number(yuan) * 100)
}

export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

export function toInt(v: number | string | undefined | null, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}
