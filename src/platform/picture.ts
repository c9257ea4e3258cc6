import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerOverlay } from './overlay'

/** Shows pictures full screen; the back key closes the preview. */
export function previewImages(urls: string[], start = 0): void {
  if (!urls.length) return
  let unregister = () => {}
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => unregister(),
  })
  unregister = registerOverlay(() => instance?.close())
}
