/*
 * Answers the two update checks and serves the package files their links point to. Both handlers
 * build links from the names in the rules module, and the download route compares a request with
 * those same names, so a link stops working once the configured version moves on. The resource
 * check also reports size and digest, which come from a cache shared across requests.
 */
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Handle } from '../../core/registry'
import type { Settings } from '../../config'
import { APK_TYPE, RESOURCE_TYPE, appName, resourceName } from './rules'

/**
 * Keyed by file path, so a replaced file overwrites its old entry.
 */
const digests = new Map<string, { mtime: number; size: number; sha256: string }>()

/** Size and SHA-256 of a package file, read again only when the file changes. */
function describe(file: string): { size: number; sha256: string } | undefined {
  if (!file || !existsSync(file)) return undefined
  const st = statSync(file)
  const known = digests.get(file)
  // Both time and size must match before the digest is reused; otherwise the whole file is read
  // and hashed again.
  if (known && known.mtime === st.mtimeMs && known.size === st.size) return known
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
  const entry = { mtime: st.mtimeMs, size: st.size, sha256 }
  digests.set(file, entry)
  return entry
}

/** Serves exactly the packages on offer, under their versioned names. */
export function registerPackages(app: FastifyInstance, settings: Settings): void {
  app.get('/packages/:file', (req, reply) => {
    const name = (req.params as { file: string }).file
    const v = settings.versions
    // The requested name is only compared, never turned into a path. With resource version 12,
    // `resource-12.zip` matches and `resource-11.zip` falls through to the empty string and a 404.
    const file =
      name === resourceName(v) ? v.res.packageFile : name === appName(v) ? v.full.packageFile : ''
    if (!file || !existsSync(file))
      return reply.code(404).type('text/plain; charset=utf-8').send('没有这个安装包')
    return reply
      .type(file === v.res.packageFile ? RESOURCE_TYPE : APK_TYPE)
      .header('content-length', statSync(file).size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file))
  })
}

export function routes(handle: Handle): void {
  handle('app_ver', (ctx) => {
    const { full } = ctx.settings.versions
    // A configured package file takes precedence over the external `full.url`.
    const url = full.packageFile
      ? `${ctx.origin}/packages/${appName(ctx.settings.versions)}`
      : full.url
    return {
      url,
      ios_url: full.iosUrl,
      content: full.notes,
      is_update: full.compulsory,
      version_anzhuo: full.android,
      version_ios: full.ios,
    }
  })
  handle('app_ver_wgt', (ctx) => {
    const { res } = ctx.settings.versions
    // Without a file the link is empty, and size and digest are left out.
    const pkg = describe(res.packageFile)
    return {
      url: pkg ? `${ctx.origin}/packages/${resourceName(ctx.settings.versions)}` : '',
      content: res.notes,
      is_update: res.compulsory,
      version_anzhuo: res.android,
      version_ios: res.ios,
      ...(pkg ? { size: pkg.size, sha256: pkg.sha256 } : {}),
    }
  })
}
