import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn(), go: vi.fn() }))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))
vi.mock('@/store', () => ({ useSessionStore: () => ({ pay_type: 2 }) }))

import { cabinetSheets, useCabinetActions } from './useCabinetActions'
import type { CabinetRow } from './cabinet'

const call = (i: number) => req.$request.mock.calls[i][0]
const row = { unique_id: '5', prize_id: 5, title: 't', imgurl: '', count: 3, number: 2 }

function setup() {
  const sheets = cabinetSheets()
  const reload = vi.fn()
  const refreshUser = vi.fn()
  let acts!: ReturnType<typeof useCabinetActions>
  mount(
    defineComponent({
      setup: () => (
        (acts = useCabinetActions({
          rows: ref([row as unknown as CabinetRow]),
          sheets,
          reload,
          refreshUser,
        })),
        () => h('i')
      ),
    }),
  )
  const sheet = (name: string) => acts.actionSheets.find((s) => s.name === name)!
  return { sheets, reload, refreshUser, acts, sheet }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('cabinet actions', () => {
  it.each([
    ['pop1', 'safe', '存入成功~', 900],
    ['pop3', 'safe', '移出成功~', 900],
    ['pop4', 'recovery', '放生成功~', 900],
  ] as const)(
    '%s sends %s with the chosen pieces; the yes closes it and reloads after its toast',
    (name, url, text, delay) => {
      const { sheets, reload, sheet } = setup()
      sheets[name] = true
      sheet(name).run()
      expect(call(0)).toMatchObject({
        url,
        data: { recovery_info: JSON.stringify([{ unique_id: '5', number: 2 }]) },
      })
      call(0).success(null)
      expect([sheets[name], A.toast.mock.lastCall?.[0]]).toEqual([false, text])
      vi.advanceTimersByTime(delay - 1)
      expect(reload).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(reload).toHaveBeenCalledOnce()
    },
  )

  it('shipping wants an address; while its fee is paid a show is no reason to reload', () => {
    const { acts, sheet, sheets } = setup()
    sheet('pop2').run()
    expect(A.toast).toHaveBeenCalledWith('请选择发货地址~')
    expect(req.$request).not.toHaveBeenCalled()

    acts.goAddress()
    A.go.mock.calls[0][2].someEvent({ id: 9 })
    expect(acts.backFromAddress()).toBe(true)
    expect(acts.backFromAddress()).toBe(false)

    vi.advanceTimersByTime(1000)
    sheets.pop2 = true
    sheet('pop2').run()
    expect(call(0)).toMatchObject({ url: 'send', data: { address_id: 9, type: 1, pay_type: 2 } })
    expect(acts.paying()).toBe(true)
    call(0).complete()
    expect(acts.paying()).toBe(false)
  })

  it('a gift asks who the receiver is first; a refused gift closes both of its sheets', () => {
    const { acts, sheets } = setup()
    acts.openZeng()
    expect(A.toast).toHaveBeenCalledWith('id不正确')
    acts.searchId.value = '77'
    sheets.popupZengSong = true
    acts.openZeng()
    expect(call(0)).toMatchObject({ url: 'give_user', data: { give_uid: '77' } })
    call(0).success({ nickname: 'x' })
    expect(sheets.popupQrZhuanzeng).toBe(true)
    acts.confirmZeng()
    call(1).error({})
    expect([sheets.popupQrZhuanzeng, sheets.popupZengSong, acts.searchId.value]).toEqual([
      false,
      false,
      '77',
    ])
  })
})
