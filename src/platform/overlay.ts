import { shallowRef } from 'vue'

/**
 * Everything drawn over a page (popups, sheets, dialogs) registers here while it is open, so
 * that the back key closes the top one before it pops a page. An overlay names the page it
 * belongs to; one without a page (a dialog of the request layer, a picture preview) is global.
 */
type Closer = () => void
interface Entry {
  close: Closer
  owner?: string
}
const open: Entry[] = []

/** How many overlays are open: while there is one, the page under it is out of reach. */
export const openOverlays = shallowRef(0)

export function registerOverlay(close: Closer, owner?: string): () => void {
  const entry: Entry = { close, owner }
  open.push(entry)
  openOverlays.value = open.length
  return () => {
    const i = open.lastIndexOf(entry)
    if (i >= 0) open.splice(i, 1)
    openOverlays.value = open.length
  }
}

/**
 * Closes the top overlay of the page on screen (`page`) or a global one; false when none is
 * open. Overlays of pages not on screen are left alone: the back key is meant for what is seen.
 */
export function closeTopOverlay(page?: string): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]!
    if (entry.owner !== undefined && entry.owner !== page) continue
    open.splice(i, 1)
    openOverlays.value = open.length
    entry.close()
    return true
  }
  return false
}
