import { describe, expect, it } from 'vitest'
import {
  dayBefore,
  dayStart,
  periodAt,
  previousPeriod,
  shopDateTime,
  shopDay,
} from '../core/calendar'

const SH = 'Asia/Shanghai'

describe('shop calendar periods', () => {
  it.each([
    // A Thursday 1 January: its week began in the old year and is week 1 of the new.
    ['2026-01-01T12:00:00+08:00', 'week', '2026-W01', '2025-12-29', '2026-01-04'],
    // A Sunday late at night is still the week that began on Monday.
    ['2026-02-15T23:59:59+08:00', 'week', '2026-W07', '2026-02-09', '2026-02-15'],
    // 16:30 UTC on Sunday is already Monday in Shanghai.
    ['2026-02-15T16:30:00Z', 'week', '2026-W08', '2026-02-16', '2026-02-22'],
    // 31 December 2024 belongs to ISO week 1 of 2025.
    ['2024-12-31T10:00:00+08:00', 'week', '2025-W01', '2024-12-30', '2025-01-05'],
    ['2024-02-29T08:00:00+08:00', 'month', '2024-02', '2024-02-01', '2024-02-29'],
    ['2026-02-28T16:00:00Z', 'month', '2026-03', '2026-03-01', '2026-03-31'],
  ] as const)('%s: %s %s from %s to %s', (at, kind, key, first, last) => {
    const p = periodAt(kind, Date.parse(at), SH)
    expect(p).toMatchObject({ key, firstDay: first, lastDay: last })
    expect(p.start).toBe(Date.parse(`${first}T00:00:00+08:00`))
    expect(p.start <= Date.parse(at) && Date.parse(at) < p.end).toBe(true)
  })

  it('a week over a change to summer time ends at local midnight, an hour short', () => {
    const p = periodAt('week', Date.parse('2026-03-25T12:00:00+01:00'), 'Europe/Berlin')
    expect(p.start).toBe(Date.parse('2026-03-23T00:00:00+01:00'))
    expect(p.end).toBe(Date.parse('2026-03-30T00:00:00+02:00'))
    expect(p.end - p.start).toBe(7 * 86_400_000 - 3_600_000)
  })

  it('the previous period adjoins the current one across a year end', () => {
    const now = Date.parse('2026-01-01T00:00:00+08:00')
    const month = previousPeriod('month', now, SH)
    expect(month).toMatchObject({ key: '2025-12', end: periodAt('month', now, SH).start })
    expect(previousPeriod('week', now, SH).key).toBe('2025-W52')
  })
})

describe('shop days and wall-clock times', () => {
  // Each instant is written with the zone's own offset, so nothing here reads the host's zone.
  it.each([
    ['2025-01-01T23:59:00+08:00', SH, '2025-01-01', '2025-01-01T00:00:00+08:00'],
    ['2025-01-02T00:01:00+08:00', SH, '2025-01-02', '2025-01-02T00:00:00+08:00'],
    ['2026-03-31T23:50:00-04:00', 'America/New_York', '2026-03-31', '2026-03-31T00:00:00-04:00'],
    // The day summer time begins lasts 23 hours and still begins at local midnight.
    ['2026-03-08T12:00:00-04:00', 'America/New_York', '2026-03-08', '2026-03-08T00:00:00-05:00'],
    ['2026-01-01T05:30:00+14:00', 'Pacific/Kiritimati', '2026-01-01', '2026-01-01T00:00:00+14:00'],
  ])('%s in %s is the day %s, begun at %s', (at, tz, day, start) => {
    expect(shopDay(Date.parse(at), tz)).toBe(day)
    expect(dayStart(Date.parse(at), tz)).toBe(Date.parse(start))
    expect(shopDateTime(Date.parse(at), tz)).toBe(`${day} ${at.slice(11, 19)}`)
  })

  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before)
  })
})
