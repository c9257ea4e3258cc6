// @ts-check
// Serves the build installed by a resource update (see src/platform/resourceStore.ts) in place
// of the server's; everything else, and everything before an update, goes to the network.
/// <reference lib="webworker" />

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self))
const META_CACHE = 'yl-meta'
const ACTIVE_KEY = '/__active-build'
const BUILD_PREFIX = 'yl-build-'
const NETWORK_ONLY = /^\/(api|wxw|uploads|packages)\//

sw.addEventListener('install', () => {
  void sw.skipWaiting()
})
sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim())
})

sw.addEventListener('fetch', (event) => {
  const req = event.request
  const url = new URL(req.url)
  if (req.method !== 'GET' || url.origin !== sw.location.origin) return
  if (NETWORK_ONLY.test(url.pathname) || url.pathname === '/sw.js') return
  event.respondWith(fromInstalledBuild(req, url))
})

/** @returns {Promise<number | undefined>} */
async function activeBuild() {
  try {
    const hit = await (await caches.open(META_CACHE)).match(ACTIVE_KEY)
    const info = hit ? await hit.json() : undefined
    return Number.isInteger(info?.code) ? info.code : undefined
  } catch {
    return undefined
  }
}

/**
 * @param {Request} req
 * @param {URL} url
 */
async function fromInstalledBuild(req, url) {
  const code = await activeBuild()
  if (code !== undefined) {
    const cache = await caches.open(BUILD_PREFIX + code)
    const hit = await cache.match(req.mode === 'navigate' ? '/index.html' : url.pathname)
    if (hit) return hit
  }
  return fetch(req)
}
