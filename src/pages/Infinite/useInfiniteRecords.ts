/*
 * Loads the record rows of one draw for the selected tab and exposes them as reactive state.
 * Choosing a tab and pulling down both go through the same load, which numbers each request so
 * that an overtaken answer is dropped.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { InfiniteRecord } from '@/api'
import { useTimers } from '@/composables/useTimers'
import { $request } from '@/units/request'
import { recordLevel, type WinTab } from './Infinite'

const PULL_SHOWN_MS = 300

/** The records of an infinite draw's box, by the level tab chosen; the latest answer wins. */
export function useInfiniteRecords(goodsId: () => string, tabs: Readonly<Ref<WinTab[]>>) {
  const { later } = useTimers()
  const tab = ref(0)
  const rows = shallowRef<InfiniteRecord[]>([])
  const pulling = ref(false)
  let seq = 0

  function load() {
    if (!goodsId()) return
    const mine = ++seq
    $request({
      url: 'infinite_record',
      data: { goods_id: goodsId(), shang_id: recordLevel(tabs.value[tab.value]) },
      success: (d) => {
        if (mine === seq) rows.value = d?.orderlist ?? []
      },
    })
  }

  function select(i: number) {
    tab.value = i
    load()
  }

  function pull() {
    pulling.value = true
    load()
    // The flag falls after 300 ms whether or not the answer has come; the old rows stay until it
    // does.
    later(PULL_SHOWN_MS, () => (pulling.value = false))
  }

  return { tab, rows, pulling, load, select, pull }
}

export type InfiniteRecords = ReturnType<typeof useInfiniteRecords>
