/*
 * Two mirrored functions turn text into one self-contained base64 string and back; everything but
 * the key travels inside it.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

/** AES-256-GCM, base64 of iv (12 bytes) + ciphertext + tag: the format the client deciphers. */
export function encryptText(plain: string, keyB64: string): string {
  const key = Buffer.from(keyB64, 'base64')
  // GCM loses its protection if an iv repeats under the same key, so each call draws a new one.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')
}

export function decryptText(enciphered: string, keyB64: string): string {
  const key = Buffer.from(keyB64, 'base64')
  const raw = Buffer.from(enciphered, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
  // Must be set before `final()`, which throws when the key is wrong or a byte has changed.
  decipher.setAuthTag(raw.subarray(raw.length - 16))
  return Buffer.concat([
    decipher.update(raw.subarray(12, raw.length - 16)),
    decipher.final(),
  ]).toString('utf8')
}
