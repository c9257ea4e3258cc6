/**
 * The first load of a product page: until one answer was shown the page has nothing to draw,
 * so a failed first load (an unknown id, a 500, no connection) shows the failed state with a
 * retry instead of a blank page. It loads again when the connection comes back.
 *
 *   const first = useFirstLoad(reload)
 *   $request({ url, data, success: (d) => { ...; first.loaded() }, complete: first.settled })
 *   <PageFailed v-if="!infor && first.failed.value" :offline="first.offline.value" @retry="first.retry" />
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { isOnline, onNetworkBack } from '@/platform/network'

export type FirstLoadState = 'loading' | 'ready' | 'failed'

export function useFirstLoad(load: () => void) {
  const state = ref<FirstLoadState>('loading')
  const offline = ref(false)

  /** Called by the page once it has drawn an answer; later failures keep what it shows. */
  function loaded(): void {
    state.value = 'ready'
  }

  /** Called when a request of the first load is over: not loaded by then means it failed. */
  function settled(): void {
    if (state.value === 'ready') return
    state.value = 'failed'
    offline.value = !isOnline()
  }

  /** Nothing to load (no id in the link): failed at once. */
  function fail(): void {
    if (state.value !== 'ready') state.value = 'failed'
  }

  function retry(): void {
    if (state.value === 'ready') return
    state.value = 'loading'
    load()
  }

  const stop = onNetworkBack(() => {
    if (state.value === 'failed') retry()
  })
  onBeforeUnmount(stop)

  return {
    state,
    offline,
    failed: computed(() => state.value === 'failed'),
    loaded,
    settled,
    fail,
    retry,
  }
}
