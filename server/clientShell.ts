import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * The built shell for a page's address. A deep link's shell also names the code and styles its
 * page needs before it can draw, so they load beside the app's own code instead of after it. The
 * styles are named as style sheets, not preloads: the app's chunk loader then finds them in place
 * and opens the page at once instead of adding each sheet again and waiting for it.
 */
export function clientShell(clientDir: string, url: string): string {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const manifestFile = join(clientDir, '.vite', 'manifest.json')
  const page = decodeURIComponent(url.split(/[?#]/, 1)[0]!).replace(/^\/+|\/+$/g, '')
  if (!page || !existsSync(manifestFile)) return html
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  const key = `src/${page}.vue`
  if (!/^[\w/-]+$/.test(page) || !manifest[key]) return html
  const closure = (k: string, seen: Set<string>): Set<string> => {
    if (seen.has(k)) return seen
    seen.add(k)
    for (const dep of manifest[k]?.imports ?? []) closure(dep, seen)
    return seen
  }
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k.endsWith('.html'))
  const shipped = entry ? closure(entry, new Set()) : new Set<string>()
  const links: string[] = []
  for (const k of closure(key, new Set())) {
    if (shipped.has(k)) continue
    links.push(`<link rel="modulepreload" crossorigin href="/${manifest[k]!.file}">`)
    for (const css of manifest[k]!.css ?? [])
      links.push(`<link rel="stylesheet" crossorigin href="/${css}">`)
  }
  return links.length ? html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`) : html
}
