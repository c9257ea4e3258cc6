import {
  computed,
  defineComponent,
  h,
  markRaw,
  nextTick,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  provide,
  ref,
  shallowRef,
  triggerRef,
  type Component,
} from 'vue'
import { createWebHistory, type RouterHistory } from 'vue-router'
import { closeTopOverlay } from '@/platform/overlay'
import { APP_NAME, HOME, isPagePath, pageInfo, type PageLink, type PagePath } from './pageTable'
import { setWindowTitle } from '@/platform/browser'
import {
  createPageContext,
  PAGE_CONTEXT,
  runHooks,
  type ChannelListeners,
  type PageContext,
  type Query,
} from './context'

export interface PageEntry {
  ctx: PageContext
  tab: boolean
  /** Component with a name of its own, so KeepAlive can drop exactly this instance. */
  view: Component
}

export interface Location {
  path: string
  query: Query
}

/** "/pages/a/b?x=1&y=2" or "pages/a/b" into path and query. */
export function parseLocation(url: string): Location {
  const [rawPath = '', rawQuery = ''] = url.replace(/^\/+/, '').split('?', 2)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery.split('#')[0])) query[k] = v
  return { path: rawPath.replace(/\/+$/, ''), query }
}

function formatLocation(loc: Location): string {
  const q = new URLSearchParams(loc.query).toString()
  return `/${loc.path}${q ? `?${q}` : ''}`
}

/** Where a page's component comes from; undefined for a path that is not built. */
export type PageLoader = (path: string) => (() => Promise<{ default: Component }>) | undefined

// Handed in by the app entry, so the stack imports neither the pages nor the components.
let pageLoader: PageLoader = () => undefined
let failedView: Component | null = null

export function setPageLoader(loader: PageLoader): void {
  pageLoader = loader
}

/**
 * What a page that could not be loaded shows in its place: a component taking `text` and emitting
 * `retry` and `back`. Without one the place stays empty.
 */
export function setFailedView(view: Component): void {
  failedView = markRaw(view)
}

function isRegistered(path: string): path is PagePath {
  return isPagePath(path) && pageLoader(path) !== undefined
}

function isTabPath(path: string): boolean {
  return pageInfo(path)?.tab === true
}

let seq = 0
const stack = shallowRef<PageEntry[]>([])
const tabs = new Map<string, PageEntry>()
let history: RouterHistory | null = null
let historyOps: Promise<void> = Promise.resolve()

/** Names of every live page instance: the visited tabs and the stacked pages. */
export const liveNames = computed(() => {
  const names = new Set<string>()
  for (const e of tabs.values()) names.add(e.ctx.id)
  for (const e of stack.value) names.add(e.ctx.id)
  return [...names]
})

export const topPage = computed<PageEntry | undefined>(() => stack.value[stack.value.length - 1])

export function currentStack(): readonly PageEntry[] {
  return stack.value
}

type PageClosedListener = (pageId: string) => void
const closedListeners = new Set<PageClosedListener>()

/** Called with the id of every page that leaves the stack for good (tabs stay alive). */
export function onPageClosed(cb: PageClosedListener): () => void {
  closedListeners.add(cb)
  return () => closedListeners.delete(cb)
}

function setStack(next: PageEntry[]) {
  const closed = stack.value.filter((e) => !e.tab && !next.includes(e))
  stack.value = next
  triggerRef(stack)
  for (const e of closed) for (const cb of [...closedListeners]) cb(e.ctx.id)
  const top = next[next.length - 1]
  if (top) setWindowTitle(top.ctx.title || pageInfo(top.ctx.path)?.title || APP_NAME)
}

function createEntry(loc: Location, listeners?: ChannelListeners): PageEntry {
  const tab = isTabPath(loc.path)
  const id = tab ? `tab-${loc.path.split('/')[1]}` : `page-${++seq}`
  const ctx = createPageContext(id, loc.path, loc.query, listeners)
  return { ctx, tab, view: markRaw(pageView(ctx)) }
}

function tabEntry(path: string): PageEntry {
  let entry = tabs.get(path)
  if (!entry) {
    entry = createEntry({ path, query: {} })
    tabs.set(path, entry)
  }
  return entry
}

/** Mirrors the stack into the browser history; operations run one after another. */
function mirror(op: (h: RouterHistory) => void | Promise<void>) {
  const h = history
  if (!h) return
  historyOps = historyOps.then(() => op(h)).catch(() => undefined)
}

function goSilently(h: RouterHistory, delta: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(done, 300)
    window.addEventListener('popstate', done)
    h.go(delta, false)
  })
}

function historyState(id: string) {
  return { pageId: id }
}

/** Opens a page on top of the current one. False when the path is not a page of this app. */
export function pushPage(link: PageLink, listeners?: ChannelListeners): boolean {
  const loc = parseLocation(link)
  if (!isRegistered(loc.path)) return false
  if (isTabPath(loc.path)) {
    switchTab(loc.path)
    return true
  }
  const entry = createEntry(loc, listeners)
  setStack([...stack.value, entry])
  mirror((h) => h.push(formatLocation(loc), historyState(entry.ctx.id)))
  return true
}

/** Makes a tab current and closes every stacked page. */
export function switchTab(path: PagePath): void {
  const target = isRegistered(path) && isTabPath(path) ? path : HOME
  const entry = tabEntry(target)
  const pushed = stack.value.length - 1
  if (stack.value.length === 1 && stack.value[0] === entry) return
  setStack([entry])
  mirror(async (h) => {
    if (pushed > 0) await goSilently(h, -pushed)
    h.replace(formatLocation({ path: target, query: {} }), historyState(entry.ctx.id))
  })
}

/**
 * Goes back one page. A lone page (opened directly, nothing below it) goes to the home tab instead
 * of leaving the app.
 */
export function popPage(): void {
  if (stack.value.length > 1) {
    setStack(stack.value.slice(0, -1))
    mirror((h) => goSilently(h, -1))
  } else if (topPage.value) {
    switchTab(HOME)
  }
}

/** Replaces the top page with another one. */
export function redirectPage(link: PageLink): boolean {
  const loc = parseLocation(link)
  if (!isRegistered(loc.path)) return false
  if (isTabPath(loc.path)) {
    switchTab(loc.path)
    return true
  }
  const entry = createEntry(loc)
  setStack([...stack.value.slice(0, -1), entry])
  mirror((h) => h.replace(formatLocation(loc), historyState(entry.ctx.id)))
  return true
}

/** The browser's or the phone's back (or forward) key moved the history. */
function onHistoryMove(to: string, delta: number) {
  if (delta < 0 && closeTopOverlay(topPage.value?.ctx.id)) {
    mirror((h) => goSilently(h, -delta))
    return
  }
  const state = history?.state as { pageId?: string } | undefined
  const i = stack.value.findIndex((e) => e.ctx.id === state?.pageId)
  if (i >= 0) {
    setStack(stack.value.slice(0, i + 1))
    return
  }
  const loc = parseLocation(to)
  if (!isRegistered(loc.path)) {
    switchTab(HOME)
  } else if (isTabPath(loc.path)) {
    setStack([tabEntry(loc.path)])
    mirror((h) => h.replace(formatLocation(loc), historyState(tabEntry(loc.path).ctx.id)))
  } else {
    const entry = createEntry(loc)
    setStack([...stack.value, entry])
    mirror((h) => h.replace(formatLocation(loc), historyState(entry.ctx.id)))
  }
}

/** Starts the stack from the address the app was opened with. */
export function startStack(h: RouterHistory = createWebHistory()): void {
  history = h
  h.listen((to, _from, info) => onHistoryMove(to, info.delta))
  const loc = parseLocation(h.location)
  if (!loc.path || !isRegistered(loc.path)) {
    const home = tabEntry(HOME)
    setStack([home])
    h.replace(formatLocation({ path: HOME, query: {} }), historyState(home.ctx.id))
    return
  }
  const entry = isTabPath(loc.path) ? tabEntry(loc.path) : createEntry(loc)
  setStack([entry])
  h.replace(formatLocation(loc), historyState(entry.ctx.id))
}

/** Sends a value to the page that opened `ctx` through its "someEvent" listener. */
export function emitToOpener(ctx: PageContext, value: unknown): void {
  ctx.listeners.someEvent?.(value)
}

/** For tests: an empty stack and no history. */
export function resetStack(): void {
  history?.destroy()
  history = null
  tabs.clear()
  historyOps = Promise.resolve()
  setStack([])
}

export function whenHistorySettled(): Promise<void> {
  return historyOps
}

/** Runs show/hide of the top page when the app goes to the background and back. */
export function notifyAppVisibility(visible: boolean): void {
  const top = topPage.value
  if (top) runHooks(top.ctx, visible ? 'show' : 'hide')
}

const REACH_BOTTOM_DISTANCE = 50

let firstPageSettled: () => void = () => undefined
const firstPage = new Promise<void>((resolve) => (firstPageSettled = resolve))

/**
 * Settles once the first page of the app is mounted, or has failed to load. Launch work that the
 * first screen does not need waits for it, so a deep link's page is not held up behind it.
 */
export function whenFirstPageMounted(): Promise<void> {
  return firstPage
}

function pageView(ctx: PageContext): Component {
  return defineComponent({
    name: ctx.id,
    setup() {
      provide(PAGE_CONTEXT, ctx)
      const page = shallowRef<Component | null>(null)
      const failed = ref(false)
      const scroller = ref<HTMLElement | null>(null)
      let scrollTop = 0
      let atBottom = false
      let mounted = false
      let active = true

      const load = () => {
        failed.value = false
        const loader = pageLoader(ctx.path)
        if (!loader) firstPageSettled()
        loader?.().then(
          (m) => (page.value = markRaw(m.default)),
          () => {
            failed.value = true
            firstPageSettled()
          },
        )
      }
      load()

      const firstMount = () => {
        mounted = true
        firstPageSettled()
        if (active) runHooks(ctx, 'show')
        void nextTick(() => requestAnimationFrame(() => runHooks(ctx, 'ready')))
      }
      onActivated(() => {
        active = true
        // Setting it lays the page out at once; a page shown at the top needs no setting.
        if (scroller.value && scrollTop) scroller.value.scrollTop = scrollTop
        if (mounted) runHooks(ctx, 'show')
      })
      onDeactivated(() => {
        active = false
        if (mounted) runHooks(ctx, 'hide')
      })
      onBeforeUnmount(() => {
        if (mounted) runHooks(ctx, 'unload')
      })
      const onScroll = (e: Event) => {
        const el = e.currentTarget as HTMLElement
        scrollTop = el.scrollTop
        const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
        if (bottom && !atBottom) runHooks(ctx, 'reachBottom')
        atBottom = bottom
      }
      return () =>
        h('div', { class: 'page-scroll', ref: scroller, onScroll, 'data-page': ctx.path }, [
          page.value
            ? h(page.value, {
                onVnodeBeforeMount: () => ctx.hooks.load.forEach((cb) => cb({ ...ctx.query })),
                onVnodeMounted: firstMount,
              })
            : failed.value && failedView
              ? h(failedView, { text: '页面加载失败', onRetry: load, onBack: popPage })
              : null,
        ])
    },
  })
}
