import { strFromU8, unzipSync } from 'fflate'

/**
 * An installed resource update is a whole build of the client kept in Cache Storage and served
 * by the service worker (public/sw.js) in place of the one on the server. The names below are
 * shared with that worker.
 */
const META_CACHE = 'yl-meta'
const ACTIVE_KEY = '/__active-build'
const BUILD_PREFIX = 'yl-build-'
/** Written into every resource package by scripts/package-resources.mjs. */
const BUILD_FILE = 'yl-build.json'

export interface PackageCheck {
  size?: number
  sha256?: string
}

export interface BuildInfo {
  name: string
  code: number
}

export class PackageRejected extends Error {}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  webm: 'video/webm',
}
const typeOf = (name: string) =>
  TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Reads a package and says what build it holds, refusing one that is not what was announced,
 * is not a readable archive, or lacks a file its start page needs.
 */
export async function readPackage(
  bytes: Uint8Array,
  check: PackageCheck,
): Promise<{ info: BuildInfo; files: Record<string, Uint8Array> }> {
  if (check.size !== undefined && bytes.length !== check.size)
    throw new PackageRejected(`size ${bytes.length}, announced ${check.size}`)
  if (check.sha256 && (await sha256Hex(bytes)) !== check.sha256.toLowerCase())
    throw new PackageRejected('hash differs from the announced one')
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch {
    throw new PackageRejected('not a readable archive')
  }
  const index = files['index.html']
  const meta = files[BUILD_FILE]
  if (!index || !meta) throw new PackageRejected('no start page or build record')
  let info: BuildInfo
  try {
    info = JSON.parse(strFromU8(meta)) as BuildInfo
  } catch {
    throw new PackageRejected('unreadable build record')
  }
  if (!Number.isInteger(info.code) || typeof info.name !== 'string')
    throw new PackageRejected('build record without a version')
  const html = strFromU8(index)
  for (const m of html.matchAll(/(?:src|href)="\/([^"?#]+)"/g)) {
    const ref = m[1]
    if (ref && !files[ref]) throw new PackageRejected(`start page needs missing ${ref}`)
  }
  return { info, files }
}

/**
 * Installs a package as the build the app starts from; the one before stays in use until
 * every file of the new one is stored, so a failure leaves the installed build as it was.
 */
export async function installResourcePackage(blob: Blob, check: PackageCheck): Promise<BuildInfo> {
  const { info, files } = await readPackage(new Uint8Array(await blob.arrayBuffer()), check)
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined')
    throw new PackageRejected('this browser cannot keep an installed build')
  await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  await navigator.serviceWorker.ready
  // The stored start page keeps the protections the server gives its own.
  const shell = await fetch('/', { method: 'HEAD', cache: 'no-store' })
  const shellHeaders: Record<string, string> = {}
  for (const h of ['content-security-policy', 'referrer-policy', 'x-content-type-options']) {
    const v = shell.headers.get(h)
    if (v) shellHeaders[h] = v
  }
  const name = BUILD_PREFIX + info.code
  await caches.delete(name)
  const cache = await caches.open(name)
  await Promise.all(
    Object.entries(files)
      .filter(([path]) => !path.endsWith('/'))
      .map(([path, data]) =>
        cache.put(
          '/' + path,
          new Response(data as Uint8Array<ArrayBuffer>, {
            headers: {
              'content-type': typeOf(path),
              ...(path === 'index.html' ? { ...shellHeaders, 'cache-control': 'no-cache' } : {}),
            },
          }),
        ),
      ),
  )
  const meta = await caches.open(META_CACHE)
  await meta.put(ACTIVE_KEY, Response.json(info))
  for (const key of await caches.keys())
    if (key.startsWith(BUILD_PREFIX) && key !== name) await caches.delete(key)
  return info
}
