/*
 * Opens the system share sheet and writes the clipboard; a rejected share resolves as "cancelled",
 * while a clipboard failure reaches the caller.
 */
import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'

export async function nativeShare(title: string, url: string): Promise<'shared' | 'cancelled'> {
  try {
    await Share.share({ title, url, dialogTitle: title })
    return 'shared'
  } catch {
    return 'cancelled'
  }
}

export async function nativeCopy(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}
