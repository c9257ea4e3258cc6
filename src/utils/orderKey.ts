/** A fresh key for one order the user means to place; the server places nothing for a repeat. */
export function newOrderKey(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One key per request the user means to send. Asking for the same thing again (a retry after a
 * lost answer) gives the same key, so the server applies it once; asking for anything else (another
 * product, other materials) or asking again after it was done gives a new one, so a key never
 * names two different requests.
 */
export interface IntentKeys {
  keyFor(...intent: ReadonlyArray<string | number>): string
  done(): void
}

export function intentKeys(random: () => string = newOrderKey): IntentKeys {
  let last: { intent: string; key: string } | null = null
  return {
    keyFor(...intent: ReadonlyArray<string | number>): string {
      const text = JSON.stringify(intent)
      if (!last || last.intent !== text) last = { intent: text, key: random() }
      return last.key
    },
    done(): void {
      last = null
    },
  }
}
