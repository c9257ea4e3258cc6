import { reactive, ref, type Ref } from 'vue'
import { SafeMove } from '@/api/wire'
import type { AddressItem, GiftReceiver } from '@/api'
import { useTimers } from '@/composables/useTimers'
import { useSessionStore } from '@/store'
import { $request } from '@/units/request'
import { throttle } from '@/utils/throttle'
import { _A } from '@/composables/A'
import { retunList, type CabinetRow } from './cabinet'

export type SheetName = 'pop1' | 'pop2' | 'pop3' | 'pop4' | 'popupZengSong' | 'popupQrZhuanzeng'

export function cabinetSheets(): Record<SheetName, boolean> {
  return reactive({
    pop1: false,
    pop2: false,
    pop3: false,
    pop4: false,
    popupZengSong: false,
    popupQrZhuanzeng: false,
  })
}

export interface CabinetActionsOptions {
  rows: Ref<CabinetRow[]>
  sheets: Record<SheetName, boolean>
  reload: () => void
  refreshUser: () => void
}

type Done = (text: string, delay: number) => void

/** Shipping the chosen prizes to an address; its fee may be paid in the payment app. */
function useShipping(o: CabinetActionsOptions, done: Done) {
  const store = useSessionStore()
  const sheets = o.sheets
  const addInfo = ref<Partial<AddressItem>>({})
  let choosingAddress = false
  // The shipping fee is with the payment app: coming back from it is no reason to reload.
  let paying = false

  const faHuo = throttle(() => {
    if (!addInfo.value.id) {
      _A.toast('请选择发货地址~')
      return
    }
    $request({
      url: 'send',
      data: {
        message: '',
        address_id: addInfo.value.id,
        recovery_info: retunList(o.rows.value),
        type: 1,
        pay_type: store.pay_type,
      },
      Loading: true,
      success: () => {
        sheets.pop2 = false
        done('发货成功~', 1500)
      },
      complete: () => (paying = false),
    })
    paying = true
  }, 700)

  function goAddress() {
    choosingAddress = true
    _A.go('pages/Tabbar5/address/address?type=1', undefined, {
      someEvent: (value) => {
        if (value && typeof value === 'object' && 'id' in value)
          addInfo.value = value as AddressItem
      },
    })
  }

  return {
    addInfo,
    faHuo,
    goAddress,
    paying: () => paying,
    /** Whether this show is the return from the address chooser (asked once a show). */
    backFromAddress() {
      const was = choosingAddress
      choosingAddress = false
      return was
    },
  }
}

/** Giving the chosen prizes to another user, once the receiver is shown and confirmed. */
function useGift(o: CabinetActionsOptions, done: Done) {
  const sheets = o.sheets
  const searchId = ref('')
  const zengInfo = ref<Partial<GiftReceiver>>({})

  function openZeng() {
    if (!searchId.value) {
      _A.toast('id不正确')
      return
    }
    $request({
      url: 'give_user',
      data: { give_uid: searchId.value, choice_info: retunList(o.rows.value) },
      Loading: true,
      success: (d) => {
        zengInfo.value = d
        sheets.popupQrZhuanzeng = true
      },
    })
  }

  const closeGive = () => {
    sheets.popupQrZhuanzeng = false
    sheets.popupZengSong = false
  }
  const confirmZeng = throttle(() => {
    $request({
      url: 'give_send',
      data: { give_uid: searchId.value, choice_info: retunList(o.rows.value) },
      Loading: true,
      success: () => {
        closeGive()
        searchId.value = ''
        done('赠送成功~', 900)
      },
      error: closeGive,
    })
  }, 500)

  return { searchId, zengInfo, openZeng, closeGive, confirmZeng }
}

/**
 * What the prize cabinet does with the prizes chosen: into and out of the safe, release for
 * coins, shipping to an address and giving to another user. Each sheet closes on the server's
 * yes and the list reloads once its toast has been read.
 */
export function useCabinetActions(o: CabinetActionsOptions) {
  const sheets = o.sheets
  const { later } = useTimers()
  /** A toast whose delay, once passed, reloads the list. */
  function doneThenReload(text: string, delay: number) {
    _A.toast(text, 'none', undefined, delay)
    later(delay, o.reload)
  }
  const shipping = useShipping(o, doneThenReload)
  const gift = useGift(o, doneThenReload)

  function moveSafe(type: SafeMove, sheet: 'pop1' | 'pop3', text: string) {
    $request({
      url: 'safe',
      data: { type, recovery_info: retunList(o.rows.value), goods_type: 1 },
      Loading: true,
      success: () => {
        sheets[sheet] = false
        doneThenReload(text, 900)
      },
    })
  }
  const safeBox = throttle(() => moveSafe(SafeMove.intoSafe, 'pop1', '存入成功~'), 700)
  const yichuBxg = throttle(() => moveSafe(SafeMove.outOfSafe, 'pop3', '移出成功~'), 700)

  const deliverGoods = throttle(() => {
    $request({
      url: 'recovery',
      data: { message: '', recovery_info: retunList(o.rows.value) },
      Loading: true,
      success: () => {
        sheets.pop4 = false
        o.refreshUser()
        doneThenReload('放生成功~', 900)
      },
    })
  }, 500)

  const actionSheets = [
    { name: 'pop1', title: '存至保险柜', button: '移入保险柜', run: safeBox },
    { name: 'pop2', title: '发货确认', button: '确定', run: shipping.faHuo },
    { name: 'pop3', title: '移出保险柜', button: '移出保险柜', run: yichuBxg },
    { name: 'pop4', title: '放生确认', button: '确定', run: deliverGoods },
  ] as const

  return { ...shipping, ...gift, actionSheets }
}
