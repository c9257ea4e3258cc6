import { setClipboard } from './clipboard'
import { isNative } from './runtime'

export interface ShareTarget {
  title: string
  /** Full address of the shared page. */
  url: string
  imageUrl?: string
}

/** Shares through the system sheet where there is one; otherwise copies the link. */
export async function shareLink(target: ShareTarget): Promise<'shared' | 'copied' | 'cancelled'> {
  if (isNative()) return (await import('./native/share')).nativeShare(target.title, target.url)
  const nav = globalThis.navigator
  if (nav?.share) {
    try {
      await nav.share({ title: target.title, url: target.url })
      return 'shared'
    } catch (e) {
      if ((e as Error).name === 'AbortError') return 'cancelled'
    }
  }
  await setClipboard(target.url)
  return 'copied'
}
