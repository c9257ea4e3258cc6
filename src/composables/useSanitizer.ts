import { shallowRef, type ShallowRef } from 'vue'
import { loadedSanitizer, loadSanitizer } from '@/utils/sanitizerLoad'

/**
 * The rich-text sanitiser, which loads beside the pages that use it rather than with them: there
 * from the first render when it came in earlier, so such a page draws its text in one pass.
 */
export function useSanitizer(): ShallowRef<((html: string) => string) | null> {
  const sanitize = shallowRef(loadedSanitizer())
  if (!sanitize.value)
    loadSanitizer().then(
      (f) => (sanitize.value = f),
      // A chunk that fails to load is handled where every chunk failure is.
      () => undefined,
    )
  return sanitize
}
