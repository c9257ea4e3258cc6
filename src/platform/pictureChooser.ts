import { uploadFile, TransportError, type HttpResponse } from './transport'

/**
 * Choosing pictures from the album or the camera, and uploading a chosen one. A chosen picture
 * is known to the page by a local path (here an object address), as a phone platform gives one.
 */
const files = new Map<string, File>()

/**
 * Lets the user choose up to `count` pictures; resolves with their local paths in the order
 * chosen, or null when the choice was cancelled.
 */
export function chooseImages(count: number): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const finish = (paths: string[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []).slice(0, count)
      if (!picked.length) return finish(null)
      finish(
        picked.map((f) => {
          const path = URL.createObjectURL(f)
          files.set(path, f)
          return path
        }),
      )
    })
    input.addEventListener('cancel', () => finish(null))
    // Browsers without the cancel event: the window gets the focus back when the chooser
    // closes; a choice that was made arrives as a change shortly after.
    const onFocus = () => {
      window.removeEventListener('focus', onFocus)
      setTimeout(() => finish(null), 1000)
    }
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    document.body.appendChild(input)
    input.click()
  })
}

/** Forgets a chosen picture the page no longer shows. */
export function releaseImage(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

export interface LocalUpload {
  url: string
  filePath: string
  /** The form field the file goes under. */
  name: string
  header: Record<string, string>
}

/** Uploads a chosen picture as a multipart form; resolves with the status code and the answer. */
export function uploadLocalFile(req: LocalUpload): Promise<HttpResponse> {
  const file = files.get(req.filePath)
  if (!file) return Promise.reject(new TransportError('图片已失效，请重新选择'))
  return uploadFile({
    url: req.url,
    file,
    name: file.name || 'image',
    fieldName: req.name,
    headers: req.header,
  })
}
