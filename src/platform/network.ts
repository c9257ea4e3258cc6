/**
 * The connection as the platform reports it. The web view of the phone app fires the same
 * online event as a browser when the connection comes back.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `cb` each time the connection comes back; returns what stops it. */
export function onNetworkBack(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', cb)
  return () => window.removeEventListener('online', cb)
}
