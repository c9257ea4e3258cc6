import { createHmac } from 'node:crypto'
import { NICKNAME_MAX } from '../../../src/api/profile'

/** Addresses the upload endpoint hands out; an avatar is one of these or the one already set. */

export const NICKNAME = { label: '昵称', max: NICKNAME_MAX, empty: '昵称不能为空' }

export function cardHash(card: string, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'base64')).update(`id-card:${card}`).digest('hex')
}
