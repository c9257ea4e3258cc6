/*
 * Makes two kinds of poster. The invitation poster is painted into a raw pixel buffer and encoded
 * as PNG by hand, chunk by chunk. The welfare poster is written as SVG, rasterised with a font and
 * kept in a small cache; its route first verifies the signature in the file name, then looks up
 * the sharer and the lottery. Both embed a QR code of a link.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyPluginCallback } from 'fastify'
import QRCode from 'qrcode'
import { cjkFont, MissingFontError, rasteriseAsync } from '../art/raster'

import { envelope } from '../core/envelope'
import { toYuan } from '../core/money'
import { requestOrigin, type ShopDeps } from '../core/registry'
import { isActiveUser } from './account'

/**
 * The invitation poster: a PNG drawn here, pixel by pixel, so the server needs no image
 * library: the shop's colours, a white card with the QR code of the invitation link and the
 * inviter's ID below it.
 */
const POSTER_W = 600
const POSTER_H = 900

type RGB = [number, number, number]

class Canvas {
  /**
   * Three bytes per pixel, row after row without padding, which is the layout encodePng copies
   * from. A new canvas is black.
   */
  readonly px: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = Buffer.alloc(w * h * 3)
  }
  set(x: number, y: number, c: RGB) {
    // Pixels off the canvas are dropped, so shapes may overlap the edge, as the circles of the
    // poster do.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    // On a canvas 600 wide, the pixel (10, 2) starts at (2 * 600 + 10) * 3 = 3630.
    const i = (y * this.w + x) * 3
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }
  rect(x: number, y: number, w: number, h: number, c: RGB, radius = 0) {
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) {
        if (radius && outsideCorner(i, j, w, h, radius)) continue
        this.set(x + i, y + j, c)
      }
  }
  circle(cx: number, cy: number, r: number, c: RGB) {
    for (let y = -r; y <= r; y++)
      for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) this.set(cx + x, cy + y, c)
  }
}

/**
 * Measures how far a pixel lies into a corner square on each axis; outside those squares one
 * distance is 0 and the pixel stays. For a 460 by 600 card with radius 28, pixel (0, 0) gives 28
 * and 28, and 1568 > 784 cuts it off.
 */
function outsideCorner(i: number, j: number, w: number, h: number, r: number): boolean {
  const dx = i < r ? r - i : i >= w - r ? i - (w - r - 1) : 0
  const dy = j < r ? r - j : j >= h - r ? j - (h - r - 1) : 0
  return dx > 0 && dy > 0 && dx * dx + dy * dy > r * r
}

// 5×7 capitals and digits, one row of five bits per entry.
const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  ':': [0, 12, 12, 0, 12, 12, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
}

function drawText(c: Canvas, text: string, cx: number, y: number, scale: number, col: RGB) {
  // Characters without a glyph are dropped and take up no space.
  const glyphs = [...text.toUpperCase()]
    .map((ch) => FONT[ch])
    .filter((g): g is number[] => g !== undefined)
  // A glyph is five columns plus one of spacing, and the last spacing is taken off to centre the
  // text. Nine glyphs at scale 8 are 9 * 48 - 8 = 424 pixels wide, so around 300 they start at 88.
  const width = glyphs.length * 6 * scale - scale
  let x = Math.round(cx - width / 2)
  for (const glyph of glyphs) {
    // Bit 16 is the leftmost column: a row of 17, binary 10001, paints the two outer ones.
    glyph.forEach((row, j) => {
      for (let i = 0; i < 5; i++)
        if (row & (16 >> i)) c.rect(x + i * scale, y + j * scale, scale, scale, col)
    })
    x += 6 * scale
  }
}

/**
 * Precomputes the eight shift steps of the CRC-32 that PNG uses for each byte value, so crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, since writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts only the data, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB picture as a PNG file. */
function encodePng(c: Canvas): Buffer {
  // The three bytes left at zero select the standard compression, the standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.w, 0)
  header.writeUInt32BE(c.h, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // PNG wants a filter byte before each row; the zero left there means unfiltered. At 600 pixels
  // wide a row takes 1801 bytes, hence the + 1 in the copy target below.
  const raw = Buffer.alloc((c.w * 3 + 1) * c.h)
  for (let y = 0; y < c.h; y++)
    c.px.copy(raw, y * (c.w * 3 + 1) + 1, y * c.w * 3, (y + 1) * c.w * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const ORANGE: RGB = [255, 122, 26]
const WHITE: RGB = [255, 255, 255]
const INK: RGB = [40, 40, 40]

/** The poster of one inviter: `link` goes into the QR code, `id` is printed below it. */
export function drawPoster(link: string, id: number): Buffer {
  const c = new Canvas(POSTER_W, POSTER_H)
  // The background runs from (255, 176, 80) at the top to a deeper orange; halfway down, t = 0.5
  // gives (255, 141, 55).
  for (let y = 0; y < POSTER_H; y++) {
    const t = y / POSTER_H
    const col: RGB = [255, Math.round(176 - 70 * t), Math.round(80 - 50 * t)]
    c.rect(0, y, POSTER_W, 1, col)
  }
  c.circle(70, 90, 120, [255, 196, 120])
  c.circle(560, 200, 80, [255, 160, 90])
  c.circle(520, 860, 140, [240, 100, 40])
  drawText(c, 'YOULI BOX', POSTER_W / 2, 90, 8, WHITE)
  // Drawn after the circles, because later shapes paint over earlier ones.
  c.rect(70, 220, 460, 600, WHITE, 28)

  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
  // The 8 extra modules are the blank margin of four on each side that scanners need. Whole pixels
  // keep the modules equal: a code of 33 modules gets floor(380 / 41) = 9 pixels each and a side
  // of 369. Even the largest code, with 177 modules, still gets 2.
  const cell = Math.floor(380 / (qr.size + 8))
  const side = cell * (qr.size + 8)
  const ox = Math.round((POSTER_W - side) / 2) + cell * 4
  const oy = 250 + cell * 4
  for (let r = 0; r < qr.size; r++)
    for (let col = 0; col < qr.size; col++)
      if (qr.get(r, col)) c.rect(ox + col * cell, oy + r * cell, cell, cell, INK)

  // Placed from the real side of the code, so the text follows when rounding makes it smaller than
  // 380.
  drawText(c, `ID:${id}`, POSTER_W / 2, 250 + side + 40, 6, ORANGE)
  c.rect(180, 250 + side + 110, 240, 8, ORANGE, 4)
  return encodePng(c)
}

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

/**
 * The same ids and key give the same signature, so addresses need no storage; changing the key or
 * the signed text invalidates those already shared. The cut to 22 characters has to match the
 * pattern in signedPoster.
 */
function posterSignature(key: string, welfareId: number, userId: number): string {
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

function signedPoster(
  key: string,
  file: string,
): { welfareId: number; userId: number } | undefined {
  // Ids may not start with a zero, so each has one spelling, and 12 digits stay exact as a Number.
  const m = /^welfare-([1-9][0-9]{0,11})-([1-9][0-9]{0,11})-([A-Za-z0-9_-]{22})\.png$/.exec(file)
  if (!m) return undefined
  const welfareId = Number(m[1])
  const userId = Number(m[2])
  const want = Buffer.from(posterSignature(key, welfareId, userId))
  const got = Buffer.from(m[3] ?? '')
  // The length is compared first because timingSafeEqual throws on buffers of different lengths.
  return got.length === want.length && timingSafeEqual(got, want)
    ? { welfareId, userId }
    : undefined
}

/** A closed account has no poster: its address answers as if it never had one. */
interface PosterLottery {
  title: string
  price: number
  draw_num: number
}

function escapeXml(s: string): string {
  // Numeric references are valid in both text and attributes: an ampersand becomes &#38;.
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The poster as SVG: the lottery, the sharer's id and a QR code of the shared link. */
export async function welfarePosterSvg(
  w: PosterLottery,
  link: string,
  userId: number,
): Promise<string> {
  const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  // Only the inside of the generated SVG is kept, so it can be nested in the poster; its viewBox
  // is carried over to scale it to 400 by 400.
  const inner = qr.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 33 33'
  // Spreading splits by code point, so the cut cannot halve a surrogate pair.
  const chars = [...w.title]
  // Cut first and escaped afterwards, or the cut could fall inside a character reference. A title
  // of 16 characters stays whole; one of 17 keeps 16 and gains an ellipsis.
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
 * Holds promises instead of finished images, so requests arriving during a drawing share it.
 */
const drawn = new Map<string, Promise<Buffer>>()

async function welfarePosterPng(
  w: PosterLottery,
  link: string,
  userId: number,
  font: string,
): Promise<Buffer> {
  // Covers the values printed on the poster, so a changed title or price leads to a new drawing.
  const key = JSON.stringify([w.title, w.price, w.draw_num, link, userId])
  let png = drawn.get(key)
  if (!png) {
    png = welfarePosterSvg(w, link, userId)
      .then((svg) => rasteriseAsync(svg, font))
      .then((img) => img.asPng())
    // A failed drawing is removed so that the next request tries again; the current caller still
    // gets the error.
    png.catch(() => drawn.delete(key))
    // A Map keeps insertion order, so the entry dropped is the one added first, even if it was
    // used recently.
    if (drawn.size >= POSTER_CACHE) drawn.delete(drawn.keys().next().value ?? '')
    drawn.set(key, png)
  }
  return png
}

/** `GET /wxw/poster/<signed name>.png`: a sharer's poster of a lottery, for the page and sharing. */
export const welfarePoster: FastifyPluginCallback<ShopDeps> = (app, { db, settings }, done) => {
  app.get('/wxw/poster/:file', async (req, reply) => {
    const poster = signedPoster(settings.posterKey, (req.params as { file: string }).file)
    const w =
      poster && isActiveUser(db, poster.userId)
        ? (db
            .prepare('SELECT title, price, draw_num FROM welfare WHERE id = ?')
            .get(poster.welfareId) as PosterLottery | undefined)
        : undefined
    // A wrong signature, an inactive sharer and an unknown lottery all end here with the same
    // answer.
    if (!poster || !w) return reply.code(404).send(envelope(404, '海报不存在'))
    let png: Buffer
    try {
      const link = welfareLink(requestOrigin(settings, req), poster.welfareId, poster.userId)
      png = await welfarePosterPng(w, link, poster.userId, cjkFont(settings.posterFont))
    } catch (e) {
      // Only a missing font is answered as temporarily unavailable; other errors go on to Fastify.
      if (!(e instanceof MissingFontError)) throw e
      console.error(e.message)
      return reply.code(503).send(envelope(503, '海报暂时无法生成，请稍后再试'))
    }
    // With no-cache a browser has to ask again before reusing its copy, so changes to the lottery
    // show up.
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(png)
  })
  // A callback-style plugin has to call done, or Fastify does not finish loading.
  done()
}
