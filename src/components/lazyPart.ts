import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { afterNextPaint } from '@/platform/browser'

const RETRIES = 3
const RETRY_MS = 1000

/**
 * A part of a page that its first screen does not show (a popup, a sheet), in a chunk of its own.
 * Its download starts once the page has been painted, so the page's first frame does not also pay
 * for starting it (the chunk, its style sheets and their preload links). A download that fails is
 * tried again, when the connection is back if it failed offline: otherwise the button that opens
 * the part would do nothing until the app is restarted.
 */
export function lazyPart<T extends Component>(load: AsyncComponentLoader<T>): T {
  return defineAsyncComponent<T>({
    loader: () => afterNextPaint().then(load),
    onError(_error, retry, fail, attempts) {
      if (attempts > RETRIES) fail()
      else if (navigator.onLine === false) window.addEventListener('online', retry, { once: true })
      else setTimeout(retry, RETRY_MS * attempts)
    },
  })
}
