import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * vant ships its icon font inlined into the icon stylesheet as base64, which puts some 25 KB
 * into the first load whether or not an icon is drawn. This moves the font into a file of its
 * own, which the browser fetches only when an icon is first shown. The stylesheet's second
 * source, the same font on a foreign CDN, goes: the app loads nothing from elsewhere.
 */
export function vantIconFontAsFile(): Plugin {
  const cacheDir = join(process.cwd(), 'node_modules', '.cache', 'vant-icon')
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m?.[1]) return null
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id), file).split('\\').join('/')
      const own = code
        .replace(m[0], `url(${rel})`)
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      return { code: own, map: null }
    },
  }
}
