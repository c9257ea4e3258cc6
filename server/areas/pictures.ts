/*
 * Serves generated SVG art under one wildcard route, without reading a file from disk. The route
 * hands the requested path to placeholderSvg, which tries the tab icons first, then the logo, then
 * falls back to a gradient tile. The tile's colour is hashed from the path and its label comes
 * from the word table or the file name. No state is kept between requests, so a path gives the
 * same picture each time, which suits the one-day cache header.
 */
import type { FastifyInstance } from 'fastify'

const TAB_GLYPHS: Record<string, string> = {
  tab1: '首',
  tab2: '榜',
  tab3: '商',
  tab4: '柜',
  tab5: '我',
}

/** Words drawn on the art of pictures whose role is a word (headings, menu icons, badges). */
const WORDS: Record<string, string> = {
  'img1/b_127': '我的',
  'img1/b_128': '复制',
  'img1/b_129': '每日签到 领积分',
  'img1/b_130': '发货',
  'img1/b_131': '开箱',
  'img1/b_132': '放生',
  'img1/b_133': '地址',
  'img1/b_134': '优惠券',
  'img1/b_135': '设置',
  'img1/b_136': '客服',
  'img1/b_137': '实名',
  'img1/b_138': '赠送',
  'img1/b_139': '获赠',
  'img1/b_140': '充值',
  'img1/b_141': '柚栗币',
  'img1/b_145': '积分',
  'img1/b_146': '签到成功',
  'img1/b_26': '积分',
  'img1/b_29': '优惠券',
  'img1/b_76': '规则',
  'img/a_86': '分享',
  'img1/b_63': '活动规则',
  'img1/b_64': '我的邀请',
  'img1/b_65': '邀请有礼',
  'img1/b_67': '保存',
  'img1/b_143': '实名认证',
  'img1/b_144': '安全认证',
  'img1/b_155': '上传',
  'img/a_49': '删除',
  'img/a_30': '›',
}

function hue(name: string): number {
  let h = 0
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder stays within 0 to 359. For
  // "ab": 97, then 97 * 31 + 98 = 3105, hue 225.
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h % 360
}

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Placeholder art for any picture name, so every screen draws without a designer's files. */
export function placeholderSvg(path: string): string {
  const file = path.split('/').pop() ?? ''
  const stem = file.replace(/\.[a-z0-9]+$/i, '')
  // "tab3_act.png" gives tab3 plus the suffix that selects orange; "tab6" doesn't match and gets
  // the tile.
  const tab = /^(tab[1-5])(_act)?$/.exec(stem)
  if (tab) {
    const color = tab[2] ? '#FF7A1A' : '#B8B8B8'
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="${color}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${TAB_GLYPHS[tab[1]]}</text></svg>`
  }
  if (stem === 'logo') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="64" viewBox="0 0 240 64"><rect width="240" height="64" rx="14" fill="#FF7A1A"/><text x="120" y="43" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">柚栗潮玩</text></svg>`
  }
  const h = hue(path)
  // The word keys keep the folder but not the extension. The stem is cut before escaping, so a
  // character reference is never split.
  const label = escapeXml(WORDS[path.replace(/\.[a-z0-9]+$/i, '')] ?? stem.slice(0, 12))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,78%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},65%,62%)"/></linearGradient></defs><rect width="300" height="300" rx="24" fill="url(#g)"/><text x="150" y="165" font-size="36" text-anchor="middle" fill="rgba(255,255,255,.92)" font-family="sans-serif">${label}</text></svg>`
}

export function registerPictures(app: FastifyInstance): void {
  app.get('/wxw/static/*', (req, reply) => {
    const path = (req.params as { '*': string })['*']
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(placeholderSvg(path))
  })
}
