/** Opens an address outside the app (the system browser in a native build). */
export function openExternal(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}

/** Calls `cb(visible)` whenever the app goes to the background or comes back; returns the release. */
export function onAppVisibility(cb: (visible: boolean) => void): () => void {
  const handler = () => cb(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** The title of the platform's navigation bar (the window title on the web). */
export function setWindowTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}

/** Settles once the frame being prepared now has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
