/*
 * Serves poster images by signed file name. A request passes the signature check, then the account
 * and lottery lookups, and only then is an SVG composed around the QR code and rasterised to PNG.
 * Finished and running renders share one in-memory map, so repeated requests for the same content
 * cost one render.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginCallback } from 'fastify'
import QRCode from 'qrcode'
import { cjkFont, MissingFontError, rasteriseAsync } from '../../art/raster'
import { envelope } from '../../core/envelope'
import { toYuan } from '../../core/money'
import { requestOrigin, type ShopDeps } from '../../core/registry'
import { isActiveUser } from '../account'
import { escapeXml, posterSignature, welfareLink } from './rules'
import type { PosterLottery } from './rules'
import { posterLottery } from './queries'

function signedPoster(
  key: string,
  file: string,
): { welfareId: number; userId: number } | undefined {
  // Ids take no leading zero and at most 12 digits, so they convert to exact numbers and each pair
  // has a single spelling.
  const m = /^welfare-([1-9][0-9]{0,11})-([1-9][0-9]{0,11})-([A-Za-z0-9_-]{22})\.png$/.exec(file)
  if (!m) return undefined
  const welfareId = Number(m[1])
  const userId = Number(m[2])
  const want = Buffer.from(posterSignature(key, welfareId, userId))
  const got = Buffer.from(m[3] ?? '')
  // `timingSafeEqual` throws on buffers of different length, so the length is compared first.
  return got.length === want.length && timingSafeEqual(got, want)
    ? { welfareId, userId }
    : undefined
}

/** The poster as SVG: the lottery, the sharer's id and a QR code of the shared link. */
export async function welfarePosterSvg(
  w: PosterLottery,
  link: string,
  userId: number,
): Promise<string> {
  const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  // Strips the outer `<svg>` element, because the modules are placed in a nested one that scales
  // them to 400 by 400 through the original `viewBox`.
  const inner = qr.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 33 33'
  // Splits by code point, so the cut after 16 never halves a surrogate pair. It happens before
  // escaping, which keeps entities whole too.
  const chars = [...w.title]
  const title = escapeXml(chars.length > 16 ? `${chars.slice(0, 16).join('')}…` : w.title)
  const font = 'font-family="sans-serif"'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1100" viewBox="0 0 750 1100">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A3C"/><stop offset="1" stop-color="#FF5A2C"/></linearGradient></defs>
<rect width="750" height="1100" fill="url(#bg)"/>
<text x="375" y="120" font-size="56" text-anchor="middle" fill="#fff" ${font}>福利抽选 免费抽</text>
<rect x="60" y="170" width="630" height="860" rx="32" fill="#fff"/>
<text x="375" y="260" font-size="36" text-anchor="middle" fill="#333" ${font}>${title}</text>
<text x="375" y="320" font-size="30" text-anchor="middle" fill="#FF5A2C" ${font}>价值￥${toYuan(w.price)} · 满${w.draw_num}人开奖</text>
<svg x="175" y="370" width="400" height="400" viewBox="${viewBox}">${inner}</svg>
<text x="375" y="830" font-size="28" text-anchor="middle" fill="#666" ${font}>扫码为我助力，一起免费抽</text>
<text x="375" y="880" font-size="26" text-anchor="middle" fill="#999" ${font}>邀请人ID：${userId}</text>
<text x="375" y="960" font-size="18" text-anchor="middle" fill="#bbb" ${font} textLength="580" lengthAdjust="spacingAndGlyphs">${escapeXml(link)}</text>
</svg>`
}

const POSTER_CACHE = 200

/**
 * Holds promises, not finished images, so requests arriving during a render wait for that one.
 */
export const drawn = new Map<string, Promise<Buffer>>()

async function welfarePosterPng(
  w: PosterLottery,
  link: string,
  userId: number,
  font: string,
): Promise<Buffer> {
  // Covers every value that goes into the SVG: a changed title or price makes a new key, and the
  // old entry stays until evicted.
  const key = JSON.stringify([w.title, w.price, w.draw_num, link, userId])
  let png = drawn.get(key)
  if (!png) {
    png = welfarePosterSvg(w, link, userId)
      .then((svg) => rasteriseAsync(svg, font))
      .then((img) => img.asPng())
    // A failed render is forgotten so that the next request tries again; the current caller still
    // gets the rejection from `png`.
    png.catch(() => drawn.delete(key))
    // A Map iterates in insertion order, so this drops the oldest entry, however recently it was
    // read.
    if (drawn.size >= POSTER_CACHE) drawn.delete(drawn.keys().next().value ?? '')
    drawn.set(key, png)
  }
  return png
}

/** `GET /wxw/poster/<signed name>.png`: a sharer's poster of a lottery, for the page and sharing. */
export const welfarePoster: FastifyPluginCallback<ShopDeps> = (app, { db, settings }, done) => {
  app.get('/wxw/poster/:file', async (req, reply) => {
    const poster = signedPoster(settings.posterKey, (req.params as { file: string }).file)
    // A bad signature, an inactive sharer and an unknown lottery all end in the same 404.
    const w =
      poster && isActiveUser(db, poster.userId) ? posterLottery(db, poster.welfareId) : undefined
    if (!poster || !w) return reply.code(404).send(envelope(404, '海报不存在'))
    let png: Buffer
    try {
      const link = welfareLink(requestOrigin(settings, req), poster.welfareId, poster.userId)
      png = await welfarePosterPng(w, link, poster.userId, cjkFont(settings.posterFont))
    } catch (e) {
      // Only a missing font becomes a 503; other errors go on to the framework.
      if (!(e instanceof MissingFontError)) throw e
      console.error(e.message)
      return reply.code(503).send(envelope(503, '海报暂时无法生成，请稍后再试'))
    }
    // `no-cache` allows storing but demands a check with the server before reuse.
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(png)
  })
  done()
}
