/*
 * Drives the popup queue through plain reactive flags, where setting a flag to false stands for
 * closing that popup. The queue's watcher flushes synchronously, so expectations follow a change
 * directly, with no tick awaited.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { usePopupTurns } from './popupTurns'

const openOnes = (show: Record<string, boolean>) => Object.keys(show).filter((k) => show[k])

describe('home popups take turns', () => {
  it('the coupon and the invitation code wait for the announcement, then open one by one', () => {
    const show = reactive({ notice: false, coupon: false, code: false, group: false })
    const { request } = usePopupTurns(show)
    request('notice')
    request('coupon')
    // A name already waiting is not queued twice; otherwise the coupon would open again after it
    // is closed, ahead of the code.
    request('coupon')
    expect(openOnes(show)).toEqual(['notice'])
    show.notice = false
    request('code')
    expect(openOnes(show)).toEqual(['coupon'])
    show.coupon = false
    expect(openOnes(show)).toEqual(['code'])
    show.code = false
    expect(openOnes(show)).toEqual([])
  })

  it('the announcement keeps the first turn while its text is on its way', () => {
    const show = reactive({ notice: false, coupon: false })
    const { request, reserve } = usePopupTurns(show)
    reserve('notice')
    request('coupon')
    expect(show.coupon).toBe(false)
    // The request lifts the hold and opens at once, ahead of the coupon that asked earlier.
    request('notice')
    expect(openOnes(show)).toEqual(['notice'])
    show.notice = false
    expect(openOnes(show)).toEqual(['coupon'])

    const again = reactive({ notice: false, coupon: false })
    const turns = usePopupTurns(again)
    turns.reserve('notice')
    turns.request('coupon')
    // No flag changes here, so the watcher stays silent and `release` itself must start the next
    // popup.
    turns.release('notice')
    expect(openOnes(again)).toEqual(['coupon'])
  })

  it('a popup the user opened also makes the others wait', () => {
    const show = reactive({ group: false, coupon: false })
    const { request } = usePopupTurns(show)
    show.group = true
    request('coupon')
    expect(show.coupon).toBe(false)
    show.group = false
    expect(show.coupon).toBe(true)
  })
})
