/** Address configuration: everything the client fetches hangs off `base`. */
function resolveBase(): string {
  const configured = (import.meta.env.VITE_BASE_URL ?? '').trim()
  const base = configured || globalThis.location?.origin || ''
  return base.replace(/\/+$/, '')
}

const base = resolveBase()

export const config = Object.freeze({
  base,
  host: `${base}/api/`,
  imgHost: `${base}/wxw/static/`,
  tabbarHost: `${base}/wxw/static/tabbar/`,
})
