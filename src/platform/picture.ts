import { registerOverlay } from './overlay'

/** Shows pictures full screen; the back key closes the preview. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (!urls.length) return
  // The viewer is loaded on first use: most visits never open it.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  let unregister = () => {}
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => unregister(),
  })
  unregister = registerOverlay(() => instance?.close())
}

/**
 * Lets the user pick one picture from the album or the camera; null when they cancel. The
 * browser offers both through its file chooser.
 */
export function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let done = false
    const finish = (f: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** A file fetched to the device: where it lies and the status code the server answered. */
export interface DownloadedFile {
  statusCode: number
  tempFilePath: string
}

/** Fetches an address to a temporary file (an object URL in the browser). */
export async function downloadFile(url: string): Promise<DownloadedFile> {
  const res = await fetch(url)
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}

/**
 * Saves a downloaded picture to the photo album; in the browser it becomes a download the
 * user keeps. The temporary file is released afterwards.
 */
export async function saveImageToPhotosAlbum(tempFilePath: string, name: string): Promise<void> {
  const blob = await (await fetch(tempFilePath)).blob()
  if (!blob.type.startsWith('image/')) throw new Error('not a picture')
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has its own copy once started; the object URL can go a moment later.
  setTimeout(() => URL.revokeObjectURL(tempFilePath), 10_000)
}
