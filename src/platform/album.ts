import { hideLoading, showLoading, toastMessage } from './ui'

export interface DownloadedFile {
  statusCode: number
  file: Blob
  name: string
}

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

/**
 * Saves a downloaded picture to the photo album. In the browser the album is the downloads
 * folder: the file is handed over as a download under its own name.
 */
export async function saveImageToAlbum(d: DownloadedFile): Promise<void> {
  if (!d.file.type.startsWith('image/')) throw new Error('not a picture')
  const href = URL.createObjectURL(d.file)
  const a = document.createElement('a')
  a.href = href
  a.download = d.name
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    // The download has taken the file by the next turn; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(href), 1000)
  }
}

const STEP_DELAY = 50
const pause = () => new Promise<void>((ok) => setTimeout(ok, STEP_DELAY))

export type SaveOutcome = 'saved' | 'failed'

/**
 * Downloads a picture and saves it to the album, with the indicator of each step and a toast of
 * the outcome. A failed download is reported as a failed save, not passed over in silence.
 */
export async function savePicture(url: string): Promise<SaveOutcome> {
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
  let saved = false
  if (d.statusCode === 200) {
    showLoading('正在保存图片...', true)
    try {
      await saveImageToAlbum(d)
      saved = true
    } catch {
      saved = false
    }
    hideLoading()
  }
  await pause()
  toastMessage(saved ? '保存成功' : '保存失败')
  return saved ? 'saved' : 'failed'
}
