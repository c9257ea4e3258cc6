import { existsSync } from 'node:fs'
import { Resvg, renderAsync, type RenderedImage, type ResvgRenderOptions } from '@resvg/resvg-js'

/** Where Noto Sans CJK lives on Debian (fonts-noto-cjk), other Linux systems and macOS. */
const CJK_FONT_PLACES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Medium.ttc',
]

export class MissingFontError extends Error {}

const checked = new Map<string, string>()

/**
 * The font file posters are drawn with: `configured` when given, else the first usual place that
 * holds one. A file whose Chinese comes out as empty boxes (or nothing) is refused.
 */
export function cjkFont(configured = ''): string {
  const known = checked.get(configured)
  if (known) return known
  const candidates = configured ? [configured] : CJK_FONT_PLACES.filter((f) => existsSync(f))
  const font = candidates.find((f) => existsSync(f) && drawsChinese(f))
  if (!font)
    throw new MissingFontError(
      configured
        ? `SHOP_POSTER_FONT=${configured} is no font file with Chinese glyphs`
        : 'No font with Chinese glyphs found for drawing posters: install fonts-noto-cjk ' +
            `(looked in ${CJK_FONT_PLACES.join(', ')}) or set SHOP_POSTER_FONT to a .ttc/.otf/.ttf file`,
    )
  checked.set(configured, font)
  return font
}

const options = (fontFile: string | null): ResvgRenderOptions => ({
  font: { loadSystemFonts: false, fontFiles: fontFile ? [fontFile] : [] },
  background: '#ffffff',
})

/** Draws an SVG picture with the given font file (none: no text is drawn at all). */
export function rasterise(svg: string, fontFile: string | null): RenderedImage {
  return new Resvg(svg, options(fontFile)).render()
}

/** The same, off the event loop: a poster with a CJK font takes about a second to draw. */
export function rasteriseAsync(svg: string, fontFile: string): Promise<RenderedImage> {
  return renderAsync(svg, options(fontFile))
}

const CELL = 80

/** The dark pixels of each character drawn alone in a cell, one bit per pixel. */
export function inkOf(chars: string[], fontFile: string | null): boolean[][] {
  const cells = chars
    .map(
      (c, i) =>
        `<text x="${i * CELL + 8}" y="62" font-size="60" font-family="sans-serif">${c}</text>`,
    )
    .join('')
  const { pixels, width } = rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * chars.length}" height="${CELL}">${cells}</svg>`,
    fontFile,
  )
  return chars.map((_, i) => {
    const ink: boolean[] = []
    for (let y = 0; y < CELL; y++)
      for (let x = i * CELL; x < (i + 1) * CELL; x++)
        ink.push((pixels[(y * width + x) * 4] ?? 255) < 128)
    return ink
  })
}

// A character no font draws: wherever the font has no glyph it shows this one's box.
export const NO_GLYPH = '\u{10FFFD}'

const same = (x: boolean[], y: boolean[]) => x.every((v, i) => v === y[i])

/**
 * True when the font draws two common Chinese characters as two different shapes, neither of
 * them the box of a missing glyph.
 */
export function drawsChinese(fontFile: string): boolean {
  const [a = [], b = [], box = []] = inkOf(['福', '利', NO_GLYPH], fontFile)
  return a.some(Boolean) && !same(a, b) && !same(a, box) && !same(b, box)
}
