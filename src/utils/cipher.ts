/**
 * AES-256-GCM with the key shared with the shop server. Enciphered texts are base64 of
 * iv (12 bytes) followed by the ciphertext and its tag.
 */
function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

let keyPromise: Promise<CryptoKey> | null = null

function cipherKey(): Promise<CryptoKey> {
  const raw = import.meta.env.VITE_PAY_CIPHER_KEY as string | undefined
  if (!raw) return Promise.reject(new Error('VITE_PAY_CIPHER_KEY is not set'))
  if (!globalThis.crypto?.subtle)
    return Promise.reject(new Error('Web Crypto is not available on this origin'))
  keyPromise ??= crypto.subtle.importKey('raw', fromBase64(raw), 'AES-GCM', false, ['decrypt'])
  return keyPromise
}

export async function decryptText(enciphered: string): Promise<string> {
  const bytes = fromBase64(enciphered)
  if (bytes.length < 12 + 16) throw new Error('enciphered text too short')
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, 12) },
    await cipherKey(),
    bytes.slice(12),
  )
  return new TextDecoder().decode(plain)
}
