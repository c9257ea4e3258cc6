import { computed, type ComputedRef } from 'vue'
import { usePageContext } from './context'
import { topPage } from './stack'

/** Whether the calling page is the one on screen; true for a caller outside any page. */
export function usePageOnTop(): ComputedRef<boolean> {
  const ctx = usePageContext()
  return computed(() => !ctx || topPage.value?.ctx === ctx)
}
