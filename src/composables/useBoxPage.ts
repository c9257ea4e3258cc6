/**
 * What the box pages do alike: the product id and box number from the query, the paged
 * purchase records of the box (more at the bottom of the page), and the share of the page
 * with its box.
 *
 *   const { id, records, page, loadRecords } = useBoxPage({ path: 'pages/blessingBag/blessingBag', params, goods: () => goods.value })
 */
import { ref, shallowRef } from 'vue'
import type { DrawRecord } from '@/api'
import type { PagePath } from '@/shell/pageTable'
import { onLoad, onReachBottom } from '@/shell/context'
import { useShare } from '@/shell/share'
import { $request } from '@/units/request'
import { linkBoxNum } from '@/shell/launchQueries'
import { mustBeRecord, records as recordsOf } from '@/utils/shape'

export interface BoxPageOptions {
  /** The page's path, which shared links open. */
  path: PagePath
  /** The page's order fields; the query fills `goods_id` and `num`. */
  params: { goods_id: string; num: number | string }
  goods: () => { title?: string; imgurl?: string } | null | undefined
  /** The records' sort order, for a page that sends one. */
  order?: number
}

export function useBoxPage(o: BoxPageOptions) {
  const id = ref('')
  const records = shallowRef<DrawRecord[]>([])
  const page = ref(1)
  let total = 0
  let seq = 0
  // A request for a further page is in flight: reaching the bottom again must not skip it.
  let more = false

  onLoad((q) => {
    id.value = q.id ?? ''
    o.params.goods_id = id.value
    const num = linkBoxNum(q)
    if (num !== '') o.params.num = num
  })
  onReachBottom(() => {
    if (!more && records.value.length < total) loadRecords(page.value + 1)
  })

  function loadRecords(p: number) {
    // A reload can overtake a request for the next page; only the latest answer counts.
    const mine = ++seq
    more = p > 1
    $request({
      url: 'goodsshang',
      data: {
        num: o.params.num,
        goods_id: o.params.goods_id,
        page: p,
        ...(o.order === undefined ? {} : { order: o.order }),
      },
      success: (d) => {
        if (mine !== seq) return
        const got = mustBeRecord(mustBeRecord(d).order_list)
        const list = recordsOf(got.list)
        // Counted only once it arrived, so a failed page is asked for again, not skipped.
        page.value = p
        total = Number(got.count) || 0
        records.value = p === 1 ? list : records.value.concat(list)
      },
      complete: () => {
        if (mine === seq) more = false
      },
    })
  }

  const query = () => `id=${id.value}&num=${o.params.num}`
  useShare({
    chat: () => ({
      title: o.goods()?.title || '点击进入',
      path: `${o.path}?${query()}`,
      imageUrl: o.goods()?.imgurl,
    }),
    timeline: () => ({ title: '柚栗潮玩 - 发现更多精彩内容', query: query(), imageUrl: '' }),
  })

  return { id, records, page, loadRecords }
}
