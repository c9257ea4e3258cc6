/**
 * The queue and pause actions of a box, shared by the prize box and the lucky bag pages.
 *
 *   const box = useBoxActions({ box: () => ({ num: params.num, goods_id: params.goods_id }), reload, openRule })
 *   <QueueBox @queue="box.queue" @cancel="box.cancelQueue" />
 */
import { useTimers } from '@/composables/useTimers'
import { $request } from '@/units/request'
import { confirmDialog } from '@/platform/ui'
import { _A } from '@/composables/A'
import { RuleText } from '@/api/wire'

export interface BoxRef {
  num: number | string
  goods_id: number | string
}

export interface BoxActionsOptions {
  box: () => BoxRef
  reload: () => void
  openRule: (title: string, type: RuleText) => void
}

/**
 * The status with which the server asks whether to queue again, rather than reporting a plain
 * failure.
 */
const RENEW_STATUS = 301

/**
 * Accepts any thrown shape, null included; Number() lets the string "301" match as well.
 */
function isRenewal(e: unknown): e is { status: number | string; msg: string } {
  return !!e && typeof e === 'object' && Number((e as { status?: unknown }).status) === RENEW_STATUS
}

export function useBoxActions(o: BoxActionsOptions) {
  const { later, alive } = useTimers()
  // Read anew for each request, so a renewal sends the box that is current when the user confirms.
  const ids = () => {
    const b = o.box()
    return { num: b.num, goods_id: b.goods_id }
  }

  // Queues again after the user's consent, which type 2 marks; it passes no error callback, so
  // another 301 here does not reopen the dialog.
  function renew() {
    $request({
      url: 'goodspai',
      data: { ...ids(), type: 2 },
      Loading: true,
      success: () => {
        _A.toast('排队成功')
        later(500, o.reload)
      },
    })
  }

  function queue() {
    $request({
      url: 'goodspai',
      data: ids(),
      Loading: true,
      success: () => {
        _A.toast('排队成功')
        later(800, o.reload)
      },
      error: (e) => {
        // Every failure but the renewal question reloads at once, without the delay that follows a
        // toast.
        if (!isRenewal(e)) {
          o.reload()
          return
        }
        void confirmDialog({
          title: '提示',
          content: e.msg,
          confirmText: '重新排队',
          cancelText: '我在想想',
        }).then((r) => {
          // The dialog can be answered after the page has closed; then nothing is sent.
          if (r === 'confirm' && alive()) renew()
        })
      },
    })
  }

  // Failures of this and both pause requests are not handled here.
  function cancelQueue() {
    $request({
      url: 'cancel_paidui',
      data: ids(),
      Loading: true,
      success: () => {
        _A.toast('已取消')
        later(800, o.reload)
      },
    })
  }

  function pause() {
    $request({
      url: 'emergency_pause',
      data: ids(),
      Loading: true,
      success: () => {
        _A.toast('暂停成功')
        // The rules open in the same delayed step as the reload, so closing the page drops both.
        later(800, () => {
          o.openRule('暂停', RuleText.pause)
          o.reload()
        })
      },
    })
  }

  function cancelPause() {
    $request({
      url: 'cancel_pause',
      data: ids(),
      Loading: true,
      success: () => {
        _A.toast('取消成功')
        later(800, o.reload)
      },
    })
  }

  return { queue, cancelQueue, pause, cancelPause }
}
