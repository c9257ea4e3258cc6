/*
 * Checks decryptText against the server's own encryptText.
 */
import { expect, it } from 'vitest'
import { decryptText } from './cipher'
import { encryptText } from '../../server/core/cipher'

it('opens what the server enciphered with the shared key, and refuses a tampered text', async () => {
  const key = import.meta.env.VITE_PAY_CIPHER_KEY as string
  const plain = 'pay_no=P123&amount=9.9&title=星河旅人一番赏'
  const enc = encryptText(plain, key)
  expect(await decryptText(enc)).toBe(plain)
  const bytes = Buffer.from(enc, 'base64')
  // Flips one bit of the last byte, part of the GCM tag, so authentication fails and decryption
  // rejects.
  bytes[bytes.length - 1] ^= 1
  await expect(decryptText(bytes.toString('base64'))).rejects.toThrow()
})
