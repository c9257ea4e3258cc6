import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { setWindowTitle } from '@/platform/browser'
import type { PageLink } from './pageTable'
import type { Query } from './query'

export type { Query }
export type ChannelListener = (value: unknown) => void
export interface ChannelListeners {
  someEvent?: ChannelListener
}

export interface ShareChat {
  title: string
  /** The link that opens the shared page. */
  path: PageLink
  imageUrl?: string
}
export interface ShareTimeline {
  title: string
  query: string
  imageUrl?: string
}
export interface ShareConfig {
  chat?: () => ShareChat
  timeline?: () => ShareTimeline
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'
type Hooks = { [K in HookName]: Array<K extends 'load' ? (q: Query) => void : () => void> }

/** One open page: its place in the stack and what it has registered. */
export interface PageContext {
  readonly id: string
  readonly path: string
  readonly query: Query
  readonly listeners: ChannelListeners
  readonly hooks: Hooks
  share: ShareConfig | null
  /** A title the page set for itself; it wins over the page table's whenever the page is on top. */
  title: string
}

export function createPageContext(
  id: string,
  path: string,
  query: Query,
  listeners: ChannelListeners = {},
): PageContext {
  return {
    id,
    path,
    query,
    listeners,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [] },
    share: null,
    title: '',
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

function register<K extends HookName>(name: K, cb: Hooks[K][number]): void {
  const ctx = usePageContext()
  if (!ctx) return
  const list = ctx.hooks[name] as Array<typeof cb>
  list.push(cb)
  onBeforeUnmount(() => {
    const i = list.indexOf(cb)
    if (i >= 0 && name !== 'unload') list.splice(i, 1)
  })
}

/** The page was opened; gets the query of its path as texts. */
export const onLoad = (cb: (query: Query) => void) => register('load', cb)
/** The page became visible: first opening, return from a page above it, app back in front. */
export const onShow = (cb: () => void) => register('show', cb)
/** First drawing is done. */
export const onReady = (cb: () => void) => register('ready', cb)
export const onHide = (cb: () => void) => register('hide', cb)
/** The page left the stack. */
export const onUnload = (cb: () => void) => register('unload', cb)
/** The page was scrolled to its bottom. */
export const onReachBottom = (cb: () => void) => register('reachBottom', cb)

/**
 * Wraps a task of the calling page so it runs only while the page is on screen (not under a page
 * above it, not while the app is in the background).
 */
export function whileShown(task: () => void): () => void {
  let shown = true
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  return () => {
    if (shown) task()
  }
}

export function runHooks(ctx: PageContext, name: Exclude<HookName, 'load'>): void {
  for (const cb of [...ctx.hooks[name]]) (cb as () => void)()
}

/** Lets the calling page set its own window title, kept while other pages come and go above it. */
export function usePageTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title) => {
    if (ctx) ctx.title = title
    setWindowTitle(title)
  }
}
