import { ref, type Ref } from 'vue'
import type { UserInfo } from '@/api'
import { readToken } from '@/platform/storage'
import { $request } from '@/units/request'
import { _A } from '@/composables/A'
import { throttle } from '@/utils/throttle'
import { codeBindRefusal, pidBindRefusal, pidPrefill } from './Tabbar1'

const SEND_THROTTLE_MS = 1000

interface BindOptions {
  /** Sends the value; `done` runs on the server's yes. */
  request: (value: string, done: () => void) => void
  refusal: (input: string) => string | null
  close: () => void
  bound: () => void
}

/** One binding field: a refused input toasts and can be corrected at once; only a request is throttled. */
function useBind(o: BindOptions) {
  const input = ref('')
  const send = throttle((value: string) => {
    o.request(value, () => {
      _A.toast('绑定成功')
      input.value = ''
      o.close()
      o.bound()
    })
  }, SEND_THROTTLE_MS)
  function submit() {
    const refusal = o.refusal(input.value)
    if (refusal) _A.toast(refusal)
    else send(input.value.trim())
  }
  return { input, submit }
}

/**
 * The home tab's two bindings: the streamer id (asked for from the icon, once logged in) and
 * the invite code. A binding refreshes the user, whose bound id the next popup shows.
 */
export function useBinds(
  show: { pid: boolean; code: boolean },
  user: Ref<UserInfo | null>,
  refreshUser: () => void,
) {
  const pid = useBind({
    request: (pid, done) =>
      $request({ url: 'bind_pid', data: { pid }, Loading: true, success: done }),
    refusal: (v) => pidBindRefusal(v, user.value),
    close: () => (show.pid = false),
    bound: refreshUser,
  })
  const code = useBind({
    request: (code, done) =>
      $request({ url: 'bind_code', data: { code }, Loading: true, success: done }),
    refusal: codeBindRefusal,
    close: () => (show.code = false),
    bound: refreshUser,
  })
  function openPid() {
    if (!readToken()) {
      _A.toast('请先登录')
      return
    }
    pid.input.value = pidPrefill(user.value)
    show.pid = true
  }
  return { pid, code, openPid }
}
