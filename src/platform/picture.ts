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
