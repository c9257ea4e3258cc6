/**
 * What the prize box and lucky bag pages wire alike around their own box: the rule popup, the
 * purchase notes, reloading on show, the queue and pause actions and the events of the icon
 * column, queue box and pause bar, and the base of their paid draw.
 *
 *   const play = useBoxPlay(params, () => reload())
 *   <FloatIcons v-bind="play.iconEvents" … />
 */
import { computed, reactive, ref } from 'vue'
import { RuleText } from '@/api/wire'
import { useBoxActions } from './useBoxActions'
import { onShow, usePageContext, whileShown } from '@/shell/context'
import { sharePage } from '@/shell/share'
import { notesQuery } from '@/shell/launchQueries'
import { $request } from '@/units/request'
import { useSessionStore } from '@/store'

export interface BoxParams {
  goods_id: string
  num: number | string
  buy_num: number
  coupon_id: string | number
  buy_type: '' | '-1'
  w_id: string
}

/** A box page's order fields, empty until the query and the box fill them. */
export function boxParams(wId: string): BoxParams {
  return reactive({ goods_id: '', num: '', buy_num: 0, coupon_id: '', buy_type: '', w_id: wId })
}

export function useBoxPlay(params: BoxParams, reload: () => void) {
  const ctx = usePageContext()
  const store = useSessionStore()
  const wxt = ref<{ open(title: string, type: number): void } | null>(null)
  const openRule = (title: string, type: RuleText) => wxt.value?.open(title, type)
  const ruleBox = ref('')

  onShow(reload)
  // A count-down that ends under another page changes nothing there: the next show reloads anyway.
  const reloadIfShown = whileShown(reload)
  const box = useBoxActions({
    box: () => ({ num: params.num, goods_id: params.goods_id }),
    reload,
    openRule,
  })

  function loadNotes() {
    $request({
      url: 'danye',
      data: notesQuery(RuleText.boxPurchaseNotes),
      success: (d) => (ruleBox.value = d?.content ?? ''),
    })
  }

  return {
    wxt,
    openRule,
    ruleBox,
    loadNotes,
    reloadIfShown,
    ownPid: computed(() => store.user?.pid),
    iconEvents: {
      onRule: () => openRule('购买规则', RuleText.boxPurchaseNotes),
      onShare: () => sharePage(ctx),
      onRefresh: reload,
      onPause: box.pause,
      onEndPause: box.cancelPause,
    },
    queueEvents: { onQueue: box.queue, onCancel: box.cancelQueue, onExpire: reloadIfShown },
    pauseEvents: { onOpen: () => openRule('暂停', RuleText.pause), onEnd: reloadIfShown },
    /** The paid draw's fields both pages order with. */
    drawBase: {
      endpoints: { quote: 'order_money', order: 'order_add', results: 'order_list' },
      orderFields: () => ({ ...params }),
      params,
      quoteDelay: 400,
      agreeRefusal: '请阅读并同意《用户服务协议条款》',
      reload,
    } as const,
  }
}

export type BoxPlay = ReturnType<typeof useBoxPlay>
