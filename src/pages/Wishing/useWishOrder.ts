import { ref } from 'vue'
import type { WishResult } from '@/api'
import { NavMode } from '@/api/wire'
import { $request } from '@/units/request'
import { intentKeys } from '@/utils/orderKey'
import { _A } from '@/composables/A'
import { throttle } from '@/utils/throttle'
import { wishBody, type MaterialRow } from './wishMaterials'

export interface WishOrderOptions {
  /** How far the chosen pieces go towards the product, in percent. */
  progress: () => number
  productId: () => number | undefined
  rows: () => MaterialRow[]
  /** After a wish was taken: the pieces and products reload. */
  wished: () => void
}

/**
 * A wish: the pieces chosen for the product go in, with one key per wish meant so a repeated
 * post takes nothing twice. A wish that won shows its result; a result that falls short of the
 * product's worth then says how much was kept.
 */
export function useWishOrder(o: WishOrderOptions) {
  const keys = intentKeys()
  const zInfo = ref<Partial<WishResult>>({})
  const showResult = ref(false)
  const showSurplus = ref(false)

  const wish = throttle(() => {
    const id = o.productId()
    if (o.progress() <= 0 || id === undefined) {
      _A.toast('请选择许愿赏品')
      return
    }
    $request({
      url: 'wish_product_order_add',
      data: wishBody(keys, id, o.rows()),
      Loading: true,
      success: (d) => {
        keys.done()
        zInfo.value = d.product
        if (d.product.shang_id) showResult.value = true
        o.wished()
      },
    })
  }, 500)

  function closeResult() {
    showResult.value = false
    if (Number(zInfo.value.cha) > 0) showSurplus.value = true
  }

  function toCabinet() {
    showResult.value = false
    showSurplus.value = false
    _A.go('pages/Tabbar4/Tabbar4', NavMode.switchTab)
  }

  return { zInfo, showResult, showSurplus, wish, closeResult, toCabinet }
}
