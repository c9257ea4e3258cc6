/*
 * Builds the poster in memory and returns it as PNG bytes. Shapes, text and QR modules all end up
 * as single pixels written into one RGB buffer, and later drawing overwrites earlier drawing, so
 * the order in `drawPoster` is the stacking order. When the picture is complete, its rows are
 * compressed and wrapped into the checksummed chunks that a PNG consists of.
 */
import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/**
 * The invitation poster: a PNG drawn here, pixel by pixel, so the server needs no image
 * library: the shop's colours, a white card with the QR code of the invitation link and the
 * inviter's ID below it.
 */
const POSTER_W = 600

const POSTER_H = 900

type RGB = [number, number, number]

class Canvas {
  readonly px: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // Three bytes per pixel, row by row from the top left, with no alpha; zero-filled, so an
    // undrawn pixel is black.
    this.px = Buffer.alloc(w * h * 3)
  }
  set(x: number, y: number, c: RGB) {
    // Clips whatever falls off the canvas. The background circles rely on it: the one at x 70 with
    // radius 120 starts at x -50, which would otherwise wrap into the row above.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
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
 * True for a pixel cut away by a rounded corner. `dx` and `dy` measure how far it lies into a
 * corner zone and are 0 between the corners, so straight edges stay whole. With r = 28, pixel (0,
 * 0) gives 28² + 28² = 1568 > 784 and is skipped.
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

/**
 * Centres one line of text on `cx`, with `y` as its top edge. Characters without a glyph in `FONT`
 * are dropped and leave no gap.
 */
function drawText(c: Canvas, text: string, cx: number, y: number, scale: number, col: RGB) {
  const glyphs = [...text.toUpperCase()]
    .map((ch) => FONT[ch])
    .filter((g): g is number[] => g !== undefined)
  // A glyph takes 5 columns plus 1 of spacing, and the last spacing is taken off. Nine glyphs at
  // scale 8 are 9 * 48 - 8 = 424 pixels wide, so around 300 they start at x = 88.
  const width = glyphs.length * 6 * scale - scale
  let x = Math.round(cx - width / 2)
  for (const glyph of glyphs) {
    glyph.forEach((row, j) => {
      for (let i = 0; i < 5; i++)
        if (row & (16 >> i)) c.rect(x + i * scale, y + j * scale, scale, scale, col)
    })
    x += 6 * scale
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out once at load; `>>> 0` turns the signed
 * results of the bit operators back into unsigned numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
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
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.w, 0)
  header.writeUInt32BE(c.h, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // Each row is preceded by a filter byte, hence the `+ 1`; left at 0, it means the row is stored
  // unfiltered.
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
  // One-pixel rows fade from (255, 176, 80) at the top to (255, 106, 30) at the bottom.
  for (let y = 0; y < POSTER_H; y++) {
    const t = y / POSTER_H
    const col: RGB = [255, Math.round(176 - 70 * t), Math.round(80 - 50 * t)]
    c.rect(0, y, POSTER_W, 1, col)
  }
  c.circle(70, 90, 120, [255, 196, 120])
  c.circle(560, 200, 80, [255, 160, 90])
  c.circle(520, 860, 140, [240, 100, 40])
  drawText(c, 'YOULI BOX', POSTER_W / 2, 90, 8, WHITE)
  c.rect(70, 220, 460, 600, WHITE, 28)

  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
  // Whole pixels per module, counting the blank margin of 4 modules a side that scanners need. For
  // 33 modules: floor(380 / 41) = 9, so `side` is 369.
  const cell = Math.floor(380 / (qr.size + 8))
  const side = cell * (qr.size + 8)
  const ox = Math.round((POSTER_W - side) / 2) + cell * 4
  const oy = 250 + cell * 4
  for (let r = 0; r < qr.size; r++)
    for (let col = 0; col < qr.size; col++)
      if (qr.get(r, col)) c.rect(ox + col * cell, oy + r * cell, cell, cell, INK)

  // Text and bar hang off `side`, so they move with the size of the code.
  drawText(c, `ID:${id}`, POSTER_W / 2, 250 + side + 40, 6, ORANGE)
  c.rect(180, 250 + side + 110, 240, 8, ORANGE, 4)
  return encodePng(c)
}
