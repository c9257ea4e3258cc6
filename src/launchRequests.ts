/**
 * Imported first by main.ts, so it runs before the rest of the app is even evaluated: a launch on
 * an entry page asks for that page's first data at once (the page table says which), and the
 * page's own identical request takes that answer instead of waiting a second round trip.
 */
import { HOME, pageInfo } from './shell/pageTable'
import { prefetchRequest } from './platform/transport'
import { config } from './platform/config'
import { buildHeaders } from './units/headers'

if (globalThis.location) {
  const path = location.pathname.replace(/^\/+|\/+$/g, '')
  const query = Object.fromEntries(new URLSearchParams(location.search))
  const headers = buildHeaders()
  const page = pageInfo(path || HOME)
  // The page asks for the same module itself and sees any failure then.
  page?.warm?.().catch(() => undefined)
  for (const call of page?.launch?.(query) ?? []) {
    if (call.session && !headers.token) continue
    prefetchRequest({
      url: config.host + call.url,
      method: 'POST',
      headers,
      body: call.data,
      timeout: 60000,
    })
  }
}

// The engine sets up its exception machinery on the first throw, which costs several
// milliseconds on a slow phone. The router's module throws (and catches) one while the app
// is evaluated; taking that cost here puts it in the idle time before the app's code arrives.
try {
  JSON.parse('')
} catch {
  // expected
}
