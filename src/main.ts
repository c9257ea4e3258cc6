import './launchRequests'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import {
  startStack,
  notifyAppVisibility,
  setFailedView,
  setPageLoader,
  whenFirstPageMounted,
} from './shell/stack'
import { pageLoader } from './pages'
import FailedState from './components/FailedState.vue'
import { useSessionStore } from './store'
import { onAppVisibility } from './platform/browser'
import { setPaymentBridge } from './platform/payment'
import { createSandboxBridge } from './platform/sandboxCashier'
import { httpRequest } from './platform/transport'
import { readToken } from './platform/storage'
import { config } from './platform/config'
import { isNative } from './platform/runtime'
import { appSettings } from './platform/appSettings'
import { installVantDefaults } from './shell/vantDefaults'
import { preloadOverlays } from './platform/ui'

// Web build: the payment apps are the reference server's sandbox cashier.
setPaymentBridge(
  createSandboxBridge(async (action, payNo) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    const token = readToken()
    if (token) headers.token = token
    const res = await httpRequest({
      url: config.host + action,
      method: 'POST',
      headers,
      body: { pay_no: payNo },
      timeout: 60000,
    })
    const body = res.data as { status?: unknown; msg?: unknown } | undefined
    return { ok: Number(body?.status) === 1, msg: String(body?.msg ?? '支付失败') }
  }),
)

// A page chunk that fails to load is most often one of an older build, gone after a deploy: load
// the current shell, at most once in ten seconds so a chunk that is truly missing cannot loop.
window.addEventListener('vite:preloadError', () => {
  // Offline, a chunk fails because the network is gone, not the build: a reload would only
  // trade the app for the browser's error page.
  if (navigator.onLine === false) return
  const last = Number(sessionStorage.getItem('chunkReloadAt') ?? 0)
  if (Date.now() - last < 10_000) return
  sessionStorage.setItem('chunkReloadAt', String(Date.now()))
  location.reload()
})
console.info(`${appSettings.name} ${appSettings.version.name} (${appSettings.version.code})`)
if (isNative()) void import('./platform/native/boot').then((n) => n.startNative())

installVantDefaults()
const app = createApp(App)
app.use(createPinia())
setPageLoader(pageLoader)
setFailedView(FailedState)
startStack()
app.mount('#app')

// Launch counts as the first return to the foreground, but its config request waits until the
// first page is drawn, so it does not compete with the page's own code and data. A return to
// the foreground before then does the work at once and the launch's turn is dropped.
const session = useSessionStore()
let foregroundSeen = false
const foreground = () => {
  foregroundSeen = true
  session.getConfig()
}
onAppVisibility((visible) => {
  if (visible) foreground()
  notifyAppVisibility(visible)
})
// A page that throws while it is set up never mounts: the launch work then starts after a while.
const firstPageOrLate = Promise.race([
  whenFirstPageMounted(),
  new Promise<void>((resolve) => setTimeout(resolve, 5000)),
])
void firstPageOrLate.then(() =>
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!foregroundSeen) foreground()
      preloadOverlays()
    }, 0),
  ),
)
