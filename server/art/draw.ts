/*
 * Draws the shop's pictures as SVG text from a path. A path with a role of its own goes through
 * drawRole to the control or panel drawings; other paths are sorted by familyOf into avatars, tabs
 * and illustrations, whose colours and shapes follow from the name. The small helpers at the top
 * return pieces of markup that the drawing functions join and wrap with svg. Nothing is random, so
 * the same path gives the same picture each time.
 */
import { icons as tabler } from '@iconify-json/tabler'
import { getIconData, iconToSVG } from '@iconify/utils'
import QRCode from 'qrcode'
import { BRAND, INK, MUTED, TAB_ICONS, familyOf, pictureRoles, type PictureRole } from './roles'

/**
 * The names use single quotes because the list is placed inside a double-quoted attribute, which a
 * double quote would end.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped a second
 * time.
 */
const esc = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] ?? c,
  )

/** Width of a text in em: CJK characters are square, Latin ones about half. */
const ems = (s: string) =>
  [...s].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) < 0x100 ? 0.6 : 1), 0)

/**
 * An FNV-1a style hash over code points. Math.imul keeps the product within 32 bits, and the
 * unsigned shift keeps it from going negative, which the remainders used for hues and array
 * indexes rely on. Changing it would change the look of the named pictures.
 */
function hash(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/**
 * Escapes the label but inserts the body as it is, so callers must escape any text they put in
 * there. Without a label the picture carries no role or name for screen readers.
 */
const svg = (w: number, h: number, body: string, label = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${
    label ? ` role="img" aria-label="${esc(label)}"` : ''
  }>${body}</svg>`

/** One icon of the set, placed at (x, y) with the given size and colour. */
function glyph(name: string, x: number, y: number, size: number, color: string): string {
  // A misspelt icon name stops with an error here instead of leaving a blank spot in the picture.
  const data = getIconData(tabler, name)
  if (!data) throw new Error(`icon "${name}" is not in the icon set`)
  const r = iconToSVG(data, { height: size, width: size })
  // A nested svg scales the icon from its own viewBox to the wanted size. The colour attribute
  // reaches the strokes, which the icons draw in currentColor.
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${r.attributes.viewBox}" color="${color}">${r.body}</svg>`
}

/**
 * The x is the middle of the text and the y its baseline, not its top.
 */
const text = (x: number, y: number, size: number, color: string, s: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${color}" font-family="${FONT}">${esc(s)}</text>`

/**
 * The callers all use the id g, which works while each picture is a document of its own; two of
 * them inlined in one page would share the id.
 */
const gradient = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

function heading(t: string, sub?: string): string {
  // The wider of title and subtitle sets the width, with 96 added for the ornaments and margins.
  // Four Chinese characters need 4 * 40 + 96 = 256; a subtitle of ten makes it 10 * 22 + 96 = 316.
  const w = Math.ceil(Math.max(ems(t) * 40, sub ? ems(sub) * 22 : 0) + 96)
  const h = sub ? 100 : 64
  // The diamond is 16 wide, so starting at w - 30 leaves 14 on the right, the same as on the left.
  const orn = (x: number) => `<path d="M${x} 32 l8 -8 l8 8 l-8 8 z" fill="${BRAND}" opacity=".85"/>`
  return svg(
    w,
    h,
    orn(14) +
      orn(w - 30) +
      text(w / 2, 46, 40, BRAND, t, 800) +
      (sub ? text(w / 2, 86, 22, MUTED, sub, 500) : ''),
    sub ? `${t} ${sub}` : t,
  )
}

function illustration(family: 'goods' | 'prize' | 'banner', name: string): string {
  const h = hash(name)
  const hue = h % 360
  const shapes = [
    'robot',
    'rocket',
    'planet',
    'ghost-2',
    'mushroom',
    'cat',
    'paw',
    'fish',
    'crown',
    'diamond',
    'cake',
    'sparkles',
    'moon-stars',
    'feather',
    'butterfly',
    'flower',
  ]
  // Drops the low nine bits before choosing, so that shape and hue do not simply move together.
  // Adding or reordering shapes gives existing names other icons.
  const shape = shapes[(h >>> 9) % shapes.length] ?? 'sparkles'
  const a = `hsl(${hue},70%,80%)`
  const b = `hsl(${(hue + 45) % 360},65%,60%)`
  // The plate behind the name grows with it, 5 Chinese characters making 5 * 48 + 40 = 280. The
  // limit of 480 ends it at x 520, clear of the icon at 560.
  if (family === 'banner') {
    return svg(
      750,
      320,
      gradient('g', a, b) +
        `<rect width="750" height="320" fill="url(#g)"/>` +
        `<circle cx="640" cy="70" r="120" fill="#fff" opacity=".18"/><circle cx="90" cy="290" r="90" fill="#fff" opacity=".14"/>` +
        glyph(shape, 560, 110, 150, 'rgba(255,255,255,.9)') +
        `<rect x="40" y="118" width="${Math.min(480, ems(name) * 48 + 40)}" height="84" rx="16" fill="rgba(17,24,39,.55)"/>` +
        `<text x="60" y="176" font-size="44" font-weight="800" fill="#fff" font-family="${FONT}">${esc(name)}</text>`,
      name,
    )
  }
  // "A赏 星河旅人 限定手办": the piece is the last word, the rest says where it comes from.
  const words = name.split(/[·\s]+/).filter(Boolean)
  // "星河旅人·典藏手办" splits into the head 星河旅人, drawn small at the top, and the tail 典藏手办 on the plate.
  // A name made only of separators leaves no words and is used whole.
  const tail = words.pop() ?? name
  const head = words.join(' ')
  // Seven characters at most; a label wider than 6 em is also set at 28 instead of 34, so seven
  // Chinese characters take 196 of the plate's 260.
  const label = tail.length > 7 ? tail.slice(0, 7) : tail
  return svg(
    300,
    300,
    gradient('g', a, b) +
      `<rect width="300" height="300" rx="28" fill="url(#g)"/>` +
      `<circle cx="150" cy="120" r="78" fill="#fff" opacity=".35"/>` +
      glyph(shape, 90, 60, 120, `hsl(${hue},55%,28%)`) +
      `<rect x="20" y="212" width="260" height="64" rx="14" fill="rgba(255,255,255,.88)"/>` +
      text(150, 256, ems(label) > 6 ? 28 : 34, INK, label, 800) +
      (head ? text(150, 40, 20, 'rgba(17,24,39,.75)', head.slice(0, 10), 600) : ''),
    name,
  )
}

async function drawRole(role: PictureRole): Promise<string> {
  switch (role.kind) {
    case 'icon':
    case 'float':
    case 'shortcut':
    case 'pill':
      return drawControl(role)
    case 'cover':
    case 'background':
    case 'emblem':
    case 'logo':
      return drawPanel(role)
    case 'heading':
      return heading(role.text, role.sub)
    case 'avatar':
      // A fixed name, so this avatar keeps one hue.
      return avatar('default')
    case 'empty':
      return svg(240, 180, glyph('box-off', 60, 20, 120, '#9CA3AF'))
    case 'qr': {
      const qr = await QRCode.toString(role.text, {
        type: 'svg',
        margin: 1,
        color: { dark: INK, light: '#FFFFFF' },
      })
      return qr
    }
  }
}

/**
 * Narrowing the union to these kinds lets the switch in drawControl do without a default. A new
 * kind of control must be added here, there and in drawRole.
 */
type ControlRole = Extract<PictureRole, { kind: 'icon' | 'float' | 'shortcut' | 'pill' }>

/** Icons and the buttons built on them. */
function drawControl(role: ControlRole): string {
  switch (role.kind) {
    case 'icon':
      return svg(48, 48, glyph(role.icon, 0, 0, 48, role.color ?? BRAND))
    case 'float':
      return svg(
        96,
        120,
        `<circle cx="48" cy="46" r="42" fill="#fff" stroke="${BRAND}" stroke-width="3"/>` +
          glyph(role.icon, 26, 24, 44, BRAND) +
          `<rect x="10" y="90" width="76" height="28" rx="14" fill="${BRAND}"/>` +
          text(48, 111, 18, '#fff', role.word),
        role.word,
      )
    case 'shortcut':
      return svg(
        112,
        112,
        gradient('g', role.tint, '#111827') +
          `<rect width="112" height="112" rx="30" fill="${role.tint}"/><rect width="112" height="112" rx="30" fill="url(#g)" opacity=".25"/>` +
          glyph(role.icon, 26, 26, 60, '#fff'),
      )
    case 'pill': {
      // Allows 26 per em plus 24 at each end, the radius of the rounded corners: two Chinese
      // characters give a pill 100 wide.
      const w = Math.ceil(ems(role.text) * 26 + 48)
      return svg(
        w,
        48,
        `<rect width="${w}" height="48" rx="24" fill="${role.color ?? BRAND}"/>` +
          text(w / 2, 33, 26, '#fff', role.text),
        role.text,
      )
    }
  }
}

type PanelRole = Extract<PictureRole, { kind: 'cover' | 'background' | 'emblem' | 'logo' }>

/** Larger pictures a page lays out: covers, backgrounds, emblems, the logo. */
function drawPanel(role: PanelRole): string {
  switch (role.kind) {
    // Up to two em the text is set at 48, beyond that at 40, so three Chinese characters take 120
    // inside a ring that is 150 wide within its stroke.
    case 'cover':
      return svg(
        300,
        300,
        `<rect width="300" height="300" fill="rgba(17,24,39,.55)"/><circle cx="150" cy="150" r="78" fill="none" stroke="#fff" stroke-width="6"/>` +
          text(150, 166, ems(role.text) > 2 ? 40 : 48, '#fff', role.text, 800),
        role.text,
      )
    case 'background':
      return svg(
        750,
        400,
        gradient('g', role.tint, '#FFFFFF') +
          `<defs><pattern id="p" width="36" height="36" patternUnits="userSpaceOnUse"><circle cx="6" cy="6" r="2.5" fill="#fff" opacity=".45"/></pattern></defs>` +
          `<rect width="750" height="400" fill="url(#g)"/><rect width="750" height="400" fill="url(#p)"/>`,
      )
    // A caption adds 40 to the height and leaves the disc where it is. The icon is white except on
    // the grey tint, where it is dark.
    case 'emblem':
      return svg(
        240,
        role.text ? 280 : 240,
        gradient('g', role.tint, '#FFFFFF') +
          `<circle cx="120" cy="120" r="110" fill="url(#g)"/>` +
          glyph(role.icon, 60, 60, 120, role.tint === '#6B7280' ? '#374151' : '#fff') +
          (role.text ? text(120, 270, 30, MUTED, role.text, 600) : ''),
        role.text ?? '',
      )
    case 'logo':
      return svg(
        260,
        72,
        `<rect width="260" height="72" rx="18" fill="${BRAND}"/>` +
          glyph('box', 18, 14, 44, '#fff') +
          `<text x="150" y="48" font-size="32" font-weight="800" text-anchor="middle" fill="#fff" font-family="${FONT}">柚栗盒机</text>`,
        '柚栗盒机',
      )
  }
}

function avatar(name: string): string {
  const hue = hash(name) % 360
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,55%)"/>` +
      glyph('user', 24, 22, 72, '#fff'),
  )
}

function tab(name: string): string {
  // The fourth character is a digit counted from 1, so a 2 there picks the icon at index 1. A
  // missing digit or one past the end of the list falls back to the circle.
  const i = Number(name[3]) - 1
  const on = name.endsWith('_act')
  return svg(56, 56, glyph(TAB_ICONS[i] ?? 'circle', 4, 4, 48, on ? BRAND : '#6B7280'))
}

/** The reference picture for an address under /wxw/static/, or undefined when it has no role. */
export async function drawPicture(path: string): Promise<string | undefined> {
  // An exact role wins over the family, so a single address can be given its own drawing without
  // touching the others.
  const role = pictureRoles[path]
  if (role) return drawRole(role)
  const f = familyOf(path)
  if (!f) return undefined
  if (f.family === 'avatar') return avatar(f.name)
  if (f.family === 'tab') return tab(f.name)
  // Any family not handled above ends up here despite the cast, and all but banner get the square
  // picture. A new family with another look needs its own line before this one.
  return illustration(f.family as 'goods' | 'prize' | 'banner', f.name)
}

/** A quiet picture for addresses without a role: never their name. */
export const NEUTRAL = svg(
  120,
  120,
  `<rect width="120" height="120" rx="16" fill="#F3F4F6"/>` + glyph('photo', 30, 30, 60, '#9CA3AF'),
)
