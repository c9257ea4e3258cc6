import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

/** Settles once the frame being prepared now has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/**
 * A part of a page that its first screen does not show (a popup, a sheet), in a chunk of its own.
 * Its download starts once the page has been painted, so the page's first frame does not also pay
 * for starting it (the chunk, its style sheets and their preload links).
 */
export function lazyPart<T extends Component>(load: AsyncComponentLoader<T>): T {
  return defineAsyncComponent<T>(() => afterNextPaint().then(load))
}
