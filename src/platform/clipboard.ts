/*
 * Copies text through the native share module in a native build, else through the Clipboard API,
 * with a selection copy as the last resort.
 */
import { isNative } from './runtime'

export async function setClipboard(text: string): Promise<void> {
  if (isNative()) return (await import('./native/share')).nativeCopy(text)
  if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy (insecure origins, denied permission)
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  // The area must be in the document before its text can be selected and copied.
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy failed')
}
