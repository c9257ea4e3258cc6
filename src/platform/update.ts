import { isNative } from './runtime'
import { openExternal } from './browser'
import { installResourcePackage, type PackageCheck } from './resourceStore'
import type {
  DownloadedPackage,
  DownloadProgress,
  InstallOptions,
  PackageKind,
} from './packageTypes'

export type { PackageKind }

const native = () => import('./native/update')

/** Downloads a package, reporting progress as data arrives; rejects when the transfer breaks. */
export async function downloadPackage(
  url: string,
  kind: PackageKind,
  onProgress: (p: DownloadProgress) => void,
  check: PackageCheck = {},
): Promise<DownloadedPackage> {
  if (isNative()) return (await native()).downloadPackage(url, kind, onProgress, check)
  const res = await fetch(url, { cache: 'no-store' })
  if (res.status !== 200 || !res.body) return { statusCode: res.status, kind, url }
  const total = Number(res.headers.get('content-length')) || check.size || 0
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.length
    onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: total })
  }
  return { statusCode: res.status, kind, url, blob: new Blob(chunks as Uint8Array<ArrayBuffer>[]) }
}

/**
 * Installs a downloaded package: a resource package becomes the build the app starts from; a
 * full package goes to the system's installer (in a browser: the file is saved for the user).
 * Rejects when nothing was installed.
 */
export async function installPackage(pkg: DownloadedPackage, opts: InstallOptions = {}) {
  if (isNative()) return (await native()).installPackage(pkg, opts)
  if (!pkg.blob) throw new Error('nothing downloaded')
  if (pkg.kind === 'resource') {
    await installResourcePackage(pkg.blob, opts.check ?? {})
    return
  }
  saveFile(pkg.blob, pkg.url.split('/').pop() || 'app-package')
}

function saveFile(blob: Blob, name: string) {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

/** Starts the app again, into the build installed last. */
export function restartApp(): void {
  if (isNative()) {
    void native().then((n) => n.restartApp())
    return
  }
  globalThis.location.reload()
}

/** Opens the app store (or any address the system handles). */
export function openStore(url: string): void {
  if (isNative()) {
    void native().then((n) => n.openStore(url))
    return
  }
  openExternal(url)
}
