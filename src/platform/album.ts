import { isNative } from './runtime'
import { hideLoading, showLoading, toastMessage } from './ui'
import type { DownloadedFile, KeepOutcome } from './pictureTypes'

export type { DownloadedFile, KeepOutcome }

/** Downloads a file; rejects when the exchange itself fails (no answer, timeout). */
export async function downloadFile(url: string, timeout = 60000): Promise<DownloadedFile> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctl.signal, credentials: 'same-origin' })
    const file = await res.blob()
    const path = new URL(url, globalThis.location.href).pathname
    const name = decodeURIComponent(path.split('/').pop() || 'picture')
    return { statusCode: res.status, file, name }
  } finally {
    clearTimeout(timer)
  }
}

type FileSharer = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] }

/**
 * Hands a downloaded picture to the phone: in the app, to its album through the native bridge; in
 * a browser, which has no album, to the share sheet where it takes files. Rejects when it is no
 * picture or the native save fails.
 */
export async function keepPicture(
  d: DownloadedFile,
  title: string,
  nav: FileSharer | undefined = globalThis.navigator,
): Promise<KeepOutcome> {
  if (!d.file.type.startsWith('image/')) throw new Error('not a picture')
  if (isNative()) return (await import('./native/album')).nativeKeepPicture(d, title)
  const file = new File([d.file], d.name, { type: d.file.type })
  if (!nav?.share || !nav.canShare?.({ files: [file] })) return 'show'
  try {
    await nav.share({ files: [file], title })
    return 'shared'
  } catch (e) {
    if ((e as Error).name === 'AbortError') return 'cancelled'
    // Refused (no longer within the tap, or by policy): the picture can still be long-pressed.
    return 'show'
  }
}

const STEP_DELAY = 50
const pause = () => new Promise<void>((ok) => setTimeout(ok, STEP_DELAY))

export type SaveOutcome = KeepOutcome | 'failed'

/** The hint beside a picture this browser cannot save by itself. */
export const LONG_PRESS_HINT = '长按图片保存到相册'

/**
 * Downloads a picture and hands it to the phone, with the indicator of each step. "保存成功" only
 * when it reached the album; a failed download or save says "保存失败"; a browser that cannot
 * take the file says how to save it by hand.
 */
export async function savePicture(url: string, title: string): Promise<SaveOutcome> {
  showLoading('正在生成图片...', true)
  let d: DownloadedFile
  try {
    d = await downloadFile(url)
  } catch {
    hideLoading()
    await pause()
    toastMessage('保存失败')
    return 'failed'
  }
  hideLoading()
  await pause()
  let outcome: SaveOutcome = 'failed'
  if (d.statusCode === 200) {
    showLoading('正在保存图片...', true)
    try {
      outcome = await keepPicture(d, title)
    } catch {
      outcome = 'failed'
    }
    hideLoading()
  }
  await pause()
  if (outcome === 'saved') toastMessage('保存成功')
  else if (outcome === 'failed') toastMessage('保存失败')
  else if (outcome === 'show') toastMessage(LONG_PRESS_HINT)
  return outcome
}
