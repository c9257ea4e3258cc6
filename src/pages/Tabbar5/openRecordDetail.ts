import { OPEN_KINDS, type OpenKind, type OpenRecord } from '@/api/records'
import type { PageLink } from '@/shell/pageTable'

/** The detail page of one row of the box-openings list. */
export function detailPath(row: Pick<OpenRecord, 'order_id' | 'kind'>): PageLink {
  return `pages/Tabbar5/openRecordDetail?id=${row.order_id}&kind=${row.kind}`
}

/**
 * The order a detail link names, or null when it names none. A link without a kind is of a
 * prize box or lucky bag order, as links were before the other modes were listed.
 */
export function detailRef(q: {
  id?: string
  kind?: string
}): { id: string; kind: OpenKind } | null {
  const id = q.id ?? ''
  const kind = q.kind ?? 'box'
  if (!/^\d+$/.test(id)) return null
  if (!(OPEN_KINDS as readonly string[]).includes(kind)) return null
  return { id, kind: kind as OpenKind }
}

/**
 * Whether a refused detail was refused because the user has no such order; any other failure
 * (a 500, a broken answer) is one a retry may mend.
 */
export function isMissingRecord(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { missing?: unknown }).missing === 1
}
