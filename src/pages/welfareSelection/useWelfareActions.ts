import { ref } from 'vue'
import { useTimers } from '@/composables/useTimers'
import { savePicture } from '@/platform/album'
import { $request } from '@/units/request'
import { _A } from '@/composables/A'
import { throttle } from '@/utils/throttle'

const JOINED_SHOWN_MS = 1000

export interface WelfareActionsOptions {
  id: () => string
  /** After the join's toast was read: the codes popup closes and the lottery reloads. */
  joined: () => void
}

/** A welfare lottery's own actions: joining it, and its poster to invite friends with. */
export function useWelfareActions(o: WelfareActionsOptions) {
  const { later } = useTimers()
  const share_url = ref('')
  const showPoster = ref(false)
  // A browser that cannot take the poster as a file: it is saved by long-pressing the picture.
  const longPress = ref(false)

  // A slow answer outlasts the throttle: a second tap while the first is on its way sends nothing.
  let joining = false
  const join = throttle(() => {
    if (joining) return
    joining = true
    $request({
      url: 'user_cz',
      data: { id: o.id() },
      success: () => {
        _A.toast('参与成功')
        later(JOINED_SHOWN_MS, o.joined)
      },
      complete: () => (joining = false),
    })
  }, 1000)

  // The lottery's own poster: its code opens this lottery with the sharer's id, which a friend's help
  // needs. The invitation poster of `share` leads only to the login page.
  const invite = throttle(() => {
    $request({
      url: 'welfare_share',
      data: { id: o.id() },
      Loading: true,
      success: (d) => {
        share_url.value = d.share_url
        longPress.value = false
        showPoster.value = true
      },
    })
  }, 1000)

  const save = throttle(async () => {
    if ((await savePicture(share_url.value, '快来参加福利抽选吧~')) === 'show')
      longPress.value = true
  }, 500)

  return { join, invite, save, share_url, showPoster, longPress }
}
