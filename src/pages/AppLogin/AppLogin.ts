import { onBeforeUnmount, reactive } from 'vue'
import { $request } from '@/units/request'
import { storage } from '@/platform/storage'
import { _A } from '@/composables/A'
import { NavMode } from '@/api/wire'
import { usePageOnTop } from '@/shell/onTop'

const CODE_WAIT_SECONDS = 60

/** The SMS login page's state and its two actions; the countdown stops with the page. */
export function useSmsLogin(inviter: () => string | undefined = () => undefined) {
  const state = reactive({
    isAgree: false,
    mobile: '',
    code: '',
    download: 0,
  })
  const onTop = usePageOnTop()
  let timer: ReturnType<typeof setInterval> | null = null
  const stopTimer = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  onBeforeUnmount(stopTimer)

  function startCountdown() {
    stopTimer()
    state.download = CODE_WAIT_SECONDS
    timer = setInterval(() => {
      state.download -= 1
      if (state.download <= 0) {
        stopTimer()
        state.download = 0
      }
    }, 1000)
  }

  function sendCode() {
    if (!state.mobile) {
      _A.toast('请输入手机号')
      return
    }
    if (state.download > 0) return
    $request({
      url: 'send_sms',
      data: { mobile: state.mobile },
      Loading: true,
      success: startCountdown,
    })
  }

  function login() {
    if (!state.isAgree) return _A.toast('请先同意协议')
    if (!state.mobile) return _A.toast('请输入手机号')
    if (!state.code) return _A.toast('请输入验证码')
    const pid = inviter()
    $request({
      url: 'mobile_login',
      data: {
        mobile: state.mobile,
        code: state.code,
        ...(pid && /^\d+$/.test(pid) ? { pid } : {}),
      },
      Loading: true,
      success: (d) => {
        storage.set('token', d.token)
        _A.toast('登录成功')
        // A back press during the request has already left this page: going back again would
        // close the page the user returned to.
        _A.user(() => {
          if (onTop.value) _A.go('', NavMode.back)
        })
      },
    })
  }

  return { state, sendCode, login }
}

/** The send control's text. */
export function sendLabel(download: number): string {
  return download > 0 ? `${download}s` : '发送验证码'
}
