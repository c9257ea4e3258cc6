import { createHmac } from 'node:crypto'

/*
 * The welfare poster: one per lottery and sharer, drawn as a PNG with a Chinese font. Its address
 * carries a signature of the lottery and the sharer under a server key, so nobody can fetch
 * another customer's poster by counting ids, and a wrong address answers the same as a missing
 * poster.
 */

/** The shared link of a lottery with the sharer's id, as the detail page shares it. */
export function welfareLink(origin: string, welfareId: number, userId: number): string {
  return `${origin}/pages/welfareSelection/welfDetail?id=${welfareId}&pid=${userId}`
}

export function posterSignature(key: string, welfareId: number, userId: number): string {
  return createHmac('sha256', Buffer.from(key, 'base64'))
    .update(`welfare-poster:${welfareId}:${userId}`)
    .digest('base64url')
    .slice(0, 22)
}

/** The full address of a sharer's poster of a lottery. */
export function welfarePosterUrl(
  origin: string,
  key: string,
  welfareId: number,
  userId: number,
): string {
  return `${origin}/wxw/poster/welfare-${welfareId}-${userId}-${posterSignature(key, welfareId, userId)}.png`
}

/** A closed account has no poster: its address answers as if it never had one. */
export interface PosterLottery {
  title: string
  price: number
  draw_num: number
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}
