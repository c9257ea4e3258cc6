/*
 * Stands in for the payment apps with a cashier drawn on the page. Either payment method first
 * turns its input into an order, rejecting at once when there is no payment number, then opens the
 * same dialog under its own channel label. The returned promise stays pending until the server
 * accepts the payment or the user cancels.
 */
import { createApp, h, ref } from 'vue'
import { PAY_CANCEL, type PaymentBridge } from './payment'
import type { CashierOrder } from './cashierOrder'

/** Asks the server to settle or cancel a pending payment; resolves with the server's message on refusal. */
export type CashierCall = (
  action: 'pay_settle' | 'pay_cancel',
  payNo: string,
) => Promise<{ ok: boolean; msg: string }>

function isOrder(v: unknown): v is CashierOrder {
  return !!v && typeof v === 'object' && typeof (v as CashierOrder).pay_no === 'string'
}

/** Reads "pay_no=...&amount=...&title=..." order strings. */
function parseOrderInfo(info: string): CashierOrder | null {
  // "pay_no=A1&amount=5" gives payment A1, amount 5 and an empty title; a missing or empty
  // `pay_no` gives null.
  const q = new URLSearchParams(info)
  const payNo = q.get('pay_no')
  if (!payNo) return null
  return { pay_no: payNo, amount: Number(q.get('amount') ?? 0), title: q.get('title') ?? '' }
}

async function openCashier(order: CashierOrder, channel: string, call: CashierCall): Promise<void> {
  const { default: SandboxCashier } = await import('./SandboxCashier.vue')
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const busy = ref(false)
    const error = ref('')
    let done = false
    // The first outcome wins: the dialog is taken down once and the promise settles after that.
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      app.unmount()
      host.remove()
      fn()
    }
    const pay = async () => {
      busy.value = true
      // A failed call is treated like a refusal: the message is shown, the cashier stays open and
      // the user can try again.
      const r = await call('pay_settle', order.pay_no).catch(() => ({
        ok: false,
        msg: '网络请求失败',
      }))
      busy.value = false
      if (r.ok) finish(resolve)
      else error.value = r.msg
    }
    const cancel = async () => {
      if (done) return
      // The server releases what the order held; the user's choice stands even if that call fails.
      await call('pay_cancel', order.pay_no).catch(() => undefined)
      finish(() => reject({ errMsg: PAY_CANCEL }))
    }
    // The render function reads both refs, so changing `busy` or `error` redraws the dialog.
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          order,
          channel,
          busy: busy.value,
          error: error.value,
          onPay: pay,
          onCancel: cancel,
        }),
    })
    app.mount(host)
  })
}

export function createSandboxBridge(call: CashierCall): PaymentBridge {
  return {
    wechatPay(params) {
      if (!isOrder(params)) return Promise.reject({ errMsg: 'requestPayment:fail 支付参数错误' })
      return openCashier(params, '微信支付', call)
    },
    alipay(orderInfo) {
      const order = parseOrderInfo(orderInfo)
      if (!order) return Promise.reject({ errMsg: 'requestPayment:fail 订单信息错误' })
      return openCashier(order, '支付宝', call)
    },
  }
}
