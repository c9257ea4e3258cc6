/**
 * Local key-value storage. Values are kept JSON-encoded; a value that cannot be decoded is
 * treated as absent so that a damaged entry never stops the app from starting.
 */
export const storage = {
  get(key: string): unknown {
    let raw: string | null
    try {
      raw = globalThis.localStorage?.getItem(key) ?? null
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    try {
      globalThis.localStorage?.setItem(key, JSON.stringify(value))
    } catch {
      // Storage full or disabled (private mode): the in-memory state still holds the value.
    }
  },
  remove(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key)
    } catch {
      // nothing stored, nothing to remove
    }
  },
}

/** The stored session token, or the empty text when there is none or it is unreadable. */
export function readToken(): string {
  const token = storage.get('token')
  return typeof token === 'string' ? token : ''
}
