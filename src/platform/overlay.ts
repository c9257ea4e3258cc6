/**
 * Everything drawn over a page (popups, sheets, dialogs) registers here while it is open, so
 * that the back key closes the top one before it pops a page.
 */
type Closer = () => void
const open: Closer[] = []

export function registerOverlay(close: Closer): () => void {
  open.push(close)
  return () => {
    const i = open.lastIndexOf(close)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the top overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top()
  return true
}
