import { Filesystem, Directory } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { Browser } from '@capacitor/browser'
import type {
  DownloadedPackage,
  DownloadProgress,
  InstallOptions,
  PackageKind,
} from '../packageTypes'
import type { PackageCheck } from '../resourceStore'

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * A resource package goes to the live updater, which keeps bundles of its own and reports
 * progress in percent; a full package is a file handed to the system's installer.
 */
export async function downloadPackage(
  url: string,
  kind: PackageKind,
  onProgress: (p: DownloadProgress) => void,
  check: PackageCheck,
): Promise<DownloadedPackage> {
  if (kind === 'resource') {
    const listener = await CapacitorUpdater.addListener('download', (e) =>
      onProgress({ totalBytesWritten: e.percent, totalBytesExpectedToWrite: 100 }),
    )
    try {
      const bundle = await CapacitorUpdater.download({
        url,
        version: versionFromUrl(url),
        ...(check.sha256 ? { checksum: check.sha256 } : {}),
      })
      return { statusCode: 200, kind, url, nativeRef: bundle.id }
    } finally {
      await listener.remove()
    }
  }
  const listener = await Filesystem.addListener('progress', (p) =>
    onProgress({ totalBytesWritten: p.bytes, totalBytesExpectedToWrite: p.contentLength }),
  )
  try {
    const res = await Filesystem.downloadFile({
      url,
      path: 'update/' + (url.split('/').pop()?.split('?')[0] || 'app.apk'),
      directory: Directory.Cache,
      progress: true,
      recursive: true,
    })
    return { statusCode: res.path ? 200 : 0, kind, url, nativeRef: res.path }
  } finally {
    await listener.remove()
  }
}

/** "resource-106.zip" → "106": the updater names its bundles by version. */
export function versionFromUrl(url: string): string {
  return /(\d+)(?:\.zip)?(?:[?#].*)?$/.exec(url)?.[1] ?? String(Date.now())
}

export async function installPackage(pkg: DownloadedPackage, _opts: InstallOptions) {
  if (!pkg.nativeRef) throw new Error('nothing downloaded')
  if (pkg.kind === 'resource') {
    // Takes effect at the restart that follows.
    await CapacitorUpdater.next({ id: pkg.nativeRef })
    return
  }
  await FileOpener.open({ filePath: pkg.nativeRef, contentType: APK_TYPE })
}

export async function restartApp() {
  await CapacitorUpdater.reload()
}

export async function openStore(url: string) {
  await Browser.open({ url })
}

/** Tells the updater that the running bundle started, so it is not rolled back. */
export async function confirmStarted() {
  await CapacitorUpdater.notifyAppReady()
}
