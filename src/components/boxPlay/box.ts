import type { PauseState } from '@/api'

/** The next (+1) or previous (-1) box number, wrapping around at both ends. */
export function stepBox(num: number | string, stock: number | string, dir: 1 | -1): number {
  const n = Math.max(Number(stock) || 1, 1)
  const cur = Number(num) || 1
  const next = cur + dir
  if (next > n) return 1
  if (next < 1) return n
  return next
}

/** Share of tickets left in percent, two decimals. */
export function leftShare(
  yu: number | string | undefined,
  total: number | string | undefined,
): number {
  const t = Number(total)
  if (!t) return 0
  return Math.round((Number(yu) / t) * 100 * 100) / 100
}

/** Which pause icon the box offers this user. */
export function pauseIcon(p: PauseState | null | undefined): 'pause' | 'end' | null {
  if (!p) return null
  if (Number(p.is_myself) === 1) return 'end'
  if (Number(p.is_show) === 1) return 'pause'
  return null
}

export function pauseRunning(p: PauseState | null | undefined): boolean {
  return (
    !!p &&
    p.expe_time !== '' &&
    p.expe_time !== null &&
    p.expe_time !== undefined &&
    Number(p.expe_time) > 0
  )
}
