/**
 * Checks of an answer's shape where a page would otherwise draw from a damaged one: the request
 * layer turns a throw inside `success` into its server-trouble message and leaves what is shown.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a list from an answer: no list is an empty one, and holes are dropped. */
export function records<T>(v: readonly T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter((x): x is T => isRecord(x)) : []
}

/**
 * A carousel shows no more than its first 50 slides. vant sorts all slides each time one joins,
 * so a list of thousands would freeze the page for a minute, and no one swipes past fifty.
 */
export const MAX_SLIDES = 50
export function slides<T>(v: readonly T[] | null | undefined): T[] {
  return records(v).slice(0, MAX_SLIDES)
}

/** Throws when the answer is not the record the page draws. */
export function mustBeRecord<T>(v: T): NonNullable<T> {
  if (!isRecord(v)) throw new Error('answer without its record')
  return v as NonNullable<T>
}
