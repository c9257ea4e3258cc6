import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { DownloadedFile, KeepOutcome } from '../pictureTypes'

function base64Of(file: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const r = new FileReader()
    r.onload = () => ok(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => fail(r.error ?? new Error('unreadable picture'))
    r.readAsDataURL(file)
  })
}

/**
 * The album bridge of the phone app: the picture is written to the app's cache and handed to the
 * system sheet, whose "save image" / gallery targets put it in the album. The sheet does not
 * say which target was picked, so the outcome is `shared`, never `saved`.
 */
export async function nativeKeepPicture(d: DownloadedFile, title: string): Promise<KeepOutcome> {
  const path = `posters/${d.name.replace(/[^\w.-]/g, '_') || 'picture.png'}`
  const { uri } = await Filesystem.writeFile({
    path,
    data: await base64Of(d.file),
    directory: Directory.Cache,
    recursive: true,
  })
  try {
    await Share.share({ title, files: [uri], dialogTitle: title })
    return 'shared'
  } catch {
    return 'cancelled'
  }
}
