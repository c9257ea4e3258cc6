/**
 * The shop's calendar: days, ISO weeks (Monday to Sunday) and calendar months of the shop's time
 * zone, and its wall-clock time. Bounds are epoch milliseconds, start inclusive and end exclusive,
 * so a day that lasts 23 or 25 hours (a change of summer time) still ends at local midnight.
 *
 * A process serves one shop: the server sets the zone from its settings when it is built, and
 * every day-based rule and every time an answer prints reads it here, never the process's zone.
 */
export const DEFAULT_SHOP_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_SHOP_ZONE

export function setShopZone(tz: string): void {
  zone = tz
}

export function shopZone(): string {
  return zone
}

export type PeriodKind = 'week' | 'month'

export interface Period {
  kind: PeriodKind
  /** "2026-W07" or "2026-02": the same for every instant of the period. */
  key: string
  start: number
  end: number
  /** First and last local day, "YYYY-MM-DD". */
  firstDay: string
  lastDay: string
}

interface LocalDate {
  y: number
  m: number
  d: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(tz, f)
  }
  return f
}

/** Local wall-clock time minus UTC at this instant, in ms. */
function zoneOffset(ms: number, tz: string): number {
  const parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const p of formatter(tz).formatToParts(ms))
    if (p.type in parts) parts[p.type as keyof typeof parts] = Number(p.value)
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  )
  return wall - (ms - (((ms % 1000) + 1000) % 1000))
}

/** The wall clock of the zone at `ms`, read through UTC getters. */
function wall(ms: number, tz: string): Date {
  return new Date(ms + zoneOffset(ms, tz))
}

function localDate(ms: number, tz: string): LocalDate {
  const d = wall(ms, tz)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
}

/** The instant local midnight begins on a day (month and day may run over; Date.UTC evens them out). */
function localMidnight(y: number, m: number, d: number, tz: string): number {
  const wall = Date.UTC(y, m - 1, d)
  let t = wall - zoneOffset(wall, tz)
  t = wall - zoneOffset(t, tz)
  return t
}

const pad = (n: number) => String(n).padStart(2, '0')

function dayText(y: number, m: number, d: number): string {
  const u = new Date(Date.UTC(y, m - 1, d))
  return `${u.getUTCFullYear()}-${pad(u.getUTCMonth() + 1)}-${pad(u.getUTCDate())}`
}

/** The shop's calendar day of an instant, "YYYY-MM-DD". */
export function shopDay(ms: number, tz = zone): string {
  const { y, m, d } = localDate(ms, tz)
  return dayText(y, m, d)
}

/** The instant the shop's day that holds `ms` began. */
export function dayStart(ms: number, tz = zone): number {
  const { y, m, d } = localDate(ms, tz)
  return localMidnight(y, m, d, tz)
}

/** The calendar day before a "YYYY-MM-DD" day. */
export function dayBefore(day: string): string {
  const [y = 0, m = 0, d = 0] = day.split('-').map(Number)
  return dayText(y, m, d - 1)
}

/** "YYYY-MM-DD HH:mm:ss" on the shop's wall clock. */
export function shopDateTime(ms: number, tz = zone): string {
  const w = wall(ms, tz)
  return `${dayText(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate())} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
}

/** The period of a kind that holds the instant `ms`. */
export function periodAt(kind: PeriodKind, ms: number, tz = zone): Period {
  const { y, m, d } = localDate(ms, tz)
  if (kind === 'month') {
    const lastDate = new Date(Date.UTC(y, m, 0)).getUTCDate()
    return {
      kind,
      key: `${y}-${pad(m)}`,
      start: localMidnight(y, m, 1, tz),
      end: localMidnight(y, m + 1, 1, tz),
      firstDay: dayText(y, m, 1),
      lastDay: dayText(y, m, lastDate),
    }
  }
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7
  const monday = d - (weekday - 1)
  // The ISO week belongs to the year of its Thursday.
  const thursday = new Date(Date.UTC(y, m - 1, monday + 3))
  const isoYear = thursday.getUTCFullYear()
  const week = Math.floor((thursday.getTime() - Date.UTC(isoYear, 0, 1)) / 86_400_000 / 7) + 1
  return {
    kind,
    key: `${isoYear}-W${pad(week)}`,
    start: localMidnight(y, m, monday, tz),
    end: localMidnight(y, m, monday + 7, tz),
    firstDay: dayText(y, m, monday),
    lastDay: dayText(y, m, monday + 6),
  }
}

/** The period just before the one that holds `ms`. */
export function previousPeriod(kind: PeriodKind, ms: number, tz = zone): Period {
  return periodAt(kind, periodAt(kind, ms, tz).start - 1, tz)
}
