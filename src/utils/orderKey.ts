/** A fresh key for one order the user means to place; the server places nothing for a repeat. */
export function newOrderKey(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
