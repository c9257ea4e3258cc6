/*
 * Drives the page stack through its exported functions over a memory history and checks the open
 * paths, the history's location and the order of page hooks. start() installs a loader of
 * recording pages, puts the address in place and starts the stack from it. The stack tests mostly
 * look at the stack alone; hooks and titles need App mounted, because a page registers them in its
 * setup, and flush() after each step. Stack changes are visible at once, while the history may
 * follow later, so tests await whenHistorySettled before they read or move it after a navigation.
 * The stack is module state and is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type FunctionalComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'

const log: string[] = []
/**
 * Keyed by path, so a page set up later under the same path replaces the earlier entry. It is not
 * emptied between tests.
 */
const tasks = new Map<string, () => void>()

/** A page that records its hooks, standing in for any registered page. */
function recordingPage(path: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${path}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${path}:show`))
      onHide(() => log.push(`${path}:hide`))
      onUnload(() => log.push(`${path}:unload`))
      // A `title` in the query makes the page name itself. usePageTitle and whileShown find the
      // page by injection, so both have to be called during setup, though what they return can be
      // called later.
      const title = usePageContext()?.query.title
      if (title) usePageTitle()(title)
      tasks.set(
        path,
        whileShown(() => log.push(`${path}:task`)),
      )
      return () => h('div', { class: 'fake-page' }, path)
    },
  })
}

import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  usePageContext,
  usePageTitle,
  whileShown,
} from './context'
import {
  currentStack,
  emitToOpener,
  onPageClosed,
  popPage,
  pushPage,
  redirectPage,
  resetStack,
  setFailedView,
  setPageLoader,
  startStack,
  switchTab,
  topPage,
  whenHistorySettled,
} from './stack'
import { registerOverlay } from '@/platform/overlay'
import { toPageLink } from './pageTable'
import App from '@/App.vue'

const paths = () => currentStack().map((e) => e.ctx.path)

function start(url: string) {
  // pages/climb/climb is in the page table but gets no loader here, which makes it a known page
  // that is not built.
  setPageLoader((path) =>
    path.startsWith('pages/missing') || path === 'pages/climb/climb'
      ? undefined
      : () => Promise.resolve({ default: recordingPage(path) }),
  )
  const history = createMemoryHistory()
  // The address must be set before startStack, which opens its first page from it.
  history.replace(url)
  startStack(history)
  return history
}

async function flush() {
  // A timer task lets the loader's promise chain finish first; the ticks then let Vue draw the
  // page and what follows from drawing it.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  // Emptied in place, because the recording pages hold on to this very array.
  log.length = 0
  resetStack()
})
afterEach(() => resetStack())

describe('page stack', () => {
  it('opens a deep link as the only page, with its query as texts', () => {
    start('/pages/aReward/aReward?id=3&num=2')
    expect(paths()).toEqual(['pages/aReward/aReward'])
    expect(topPage.value?.ctx.query).toEqual({ id: '3', num: '2' })
  })

  it.each([
    ['a stacked page', '/pages/aReward/aReward?id=3'],
    ['another tab', '/pages/Tabbar4/Tabbar4'],
    ['the home tab itself', '/pages/Tabbar1/Tabbar1'],
  ])('back from %s opened alone leads to the home tab', async (_what, url) => {
    const history = start(url)
    popPage()
    expect(paths()).toEqual(['pages/Tabbar1/Tabbar1'])
    await whenHistorySettled()
    expect(history.location).toBe('/pages/Tabbar1/Tabbar1')
  })

  it('draws the registered failed view for a page whose code does not load; its back goes home', async () => {
    const failed: FunctionalComponent<{ text: string }, ['back']> = (props, { emit }) =>
      h('button', { class: 'failed', onClick: () => emit('back') }, props.text)
    failed.props = ['text']
    setFailedView(failed)
    // start() would install a loader that succeeds, so this test sets up its own stack with one
    // that rejects.
    setPageLoader(() => () => Promise.reject(new Error('chunk gone')))
    const history = createMemoryHistory()
    history.replace('/pages/aReward/aReward?id=3')
    startStack(history)
    const w = mount(App, { attachTo: document.body })
    await flush()
    expect(w.find('.failed').text()).toBe('页面加载失败')
    // The home tab needs code that loads, so the loader is repaired before the click leads there.
    setPageLoader((path) => () => Promise.resolve({ default: recordingPage(path) }))
    await w.find('.failed').trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/Tabbar1/Tabbar1'])
    w.unmount()
  })

  it.each(['/', '/nowhere', '/pages/missing/page'])(
    'an unknown path %s opens the home tab',
    (url) => {
      const history = start(url)
      expect(paths()).toEqual(['pages/Tabbar1/Tabbar1'])
      expect(history.location).toBe('/pages/Tabbar1/Tabbar1')
    },
  )

  it('pushes pages, switches tabs without stacking and closes every stacked page on a tab switch', async () => {
    const history = start('/pages/Tabbar1/Tabbar1')
    expect(pushPage('pages/aReward/aReward?id=1')).toBe(true)
    expect(pushPage('pages/aReward/changeBox?id=1')).toBe(true)
    expect(paths()).toEqual([
      'pages/Tabbar1/Tabbar1',
      'pages/aReward/aReward',
      'pages/aReward/changeBox',
    ])
    switchTab('pages/Tabbar4/Tabbar4')
    expect(paths()).toEqual(['pages/Tabbar4/Tabbar4'])
    const tab = topPage.value
    // Switching to the tab already open must leave the one entry that was there, with nothing
    // added.
    switchTab('pages/Tabbar4/Tabbar4')
    expect(currentStack()).toEqual([tab])
    await whenHistorySettled()
    expect(history.location).toBe('/pages/Tabbar4/Tabbar4')
    // The path is in the page table but has no loader, so the push is refused with false and the
    // stack stays as it was.
    expect(pushPage('pages/climb/climb')).toBe(false)
    expect(paths()).toEqual(['pages/Tabbar4/Tabbar4'])
  })

  it('tells which pages left the stack for good: popped, replaced, closed by a tab switch', () => {
    start('/pages/Tabbar1/Tabbar1')
    const closed: string[] = []
    const stop = onPageClosed((id) => closed.push(id))
    const idOfTop = () => topPage.value!.ctx.id
    pushPage('pages/aReward/aReward?id=1')
    const a = idOfTop()
    pushPage('pages/Tabbar5/coupon')
    const b = idOfTop()
    popPage()
    expect(closed).toEqual([b])
    redirectPage('pages/aReward/changeBox?id=1')
    const c = idOfTop()
    // The redirect reports the page it replaced, a, while its successor c is still open.
    expect(closed).toEqual([b, a])
    switchTab('pages/Tabbar4/Tabbar4')
    switchTab('pages/Tabbar1/Tabbar1')
    // The first switch closes c. The tabs that gave way to each other are not reported, so the
    // list ends at three ids.
    expect(closed).toEqual([b, a, c])
    stop()
  })

  it('replaces the top page for mode 3', () => {
    start('/pages/Tabbar1/Tabbar1')
    pushPage('pages/welfareSelection/welfDetail?id=1')
    redirectPage('pages/welfareSelection/welfareSelection')
    expect(paths()).toEqual(['pages/Tabbar1/Tabbar1', 'pages/welfareSelection/welfareSelection'])
  })

  it('the back key closes the top overlay first, then pops the page', async () => {
    const history = start('/pages/Tabbar1/Tabbar1')
    pushPage('pages/aReward/aReward?id=1')
    await whenHistorySettled()
    const closed = vi.fn()
    registerOverlay(closed)
    // The memory history calls its listeners synchronously, so the effect of the back key can be
    // checked on the next line.
    history.go(-1)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(paths()).toHaveLength(2)
    await whenHistorySettled()
    // The overlay was not unregistered by hand; this second step reaches the page because the
    // first one used the overlay up.
    history.go(-1)
    expect(paths()).toEqual(['pages/Tabbar1/Tabbar1'])
  })

  it('the back key leaves the overlays of a page that is not on top alone', async () => {
    const history = start('/pages/Tabbar1/Tabbar1')
    const homeId = topPage.value!.ctx.id
    const homePopup = vi.fn()
    // Tied to the home page by its id, whereas the dialog below is registered without one while
    // the order page is on top.
    const unregister = registerOverlay(homePopup, homeId)
    pushPage('pages/Tabbar5/order/order')
    await whenHistorySettled()
    const dialog = vi.fn()
    registerOverlay(dialog)
    history.go(-1)
    expect(dialog).toHaveBeenCalledTimes(1)
    await whenHistorySettled()
    history.go(-1)
    expect(paths()).toEqual(['pages/Tabbar1/Tabbar1'])
    expect(homePopup).not.toHaveBeenCalled()
    // Its closer never ran, so the popup has to be removed by hand or it would stay registered for
    // later tests.
    unregister()
  })

  it('hands a value back to the opener through "someEvent"', () => {
    start('/pages/aReward/aReward?id=1')
    const someEvent = vi.fn()
    pushPage('pages/aReward/changeBox?id=1', { someEvent })
    // The listeners passed to pushPage belong to the pushed page's context, so the value is sent
    // through that context while the page is still open.
    emitToOpener(topPage.value!.ctx, 4)
    popPage()
    expect(someEvent).toHaveBeenCalledWith(4)
    expect(paths()).toEqual(['pages/aReward/aReward'])
  })
})

describe('page hooks', () => {
  it('runs load, show, hide and unload at the right moments; a closed page unloads without hiding', async () => {
    start('/pages/Tabbar1/Tabbar1')
    const wrapper = mount(App, { attachTo: document.body })
    await flush()
    pushPage('pages/aReward/aReward?id=5')
    await flush()
    // text() covers the whole mounted tree, so the exact match shows that the covered home tab is
    // not in it.
    expect(wrapper.text()).toBe('pages/aReward/aReward')
    popPage()
    await flush()
    pushPage('pages/aReward/aReward?id=6')
    await flush()
    switchTab('pages/Tabbar1/Tabbar1')
    await flush()
    // The home tab loads once but shows three times, so it is kept while covered. It hides before
    // the page above loads, and shows again after that page has unloaded. Each opening of the
    // other page loads anew with its own query, id 5 and then 6.
    expect(log).toEqual([
      'pages/Tabbar1/Tabbar1:load:{}',
      'pages/Tabbar1/Tabbar1:show',
      'pages/Tabbar1/Tabbar1:hide',
      'pages/aReward/aReward:load:{"id":"5"}',
      'pages/aReward/aReward:show',
      'pages/aReward/aReward:unload',
      'pages/Tabbar1/Tabbar1:show',
      'pages/Tabbar1/Tabbar1:hide',
      'pages/aReward/aReward:load:{"id":"6"}',
      'pages/aReward/aReward:show',
      'pages/aReward/aReward:unload',
      'pages/Tabbar1/Tabbar1:show',
    ])
    wrapper.unmount()
  })

  it('keeps the title a page set for itself while pages come and go above it', async () => {
    start('pages/Tabbar1/Tabbar1')
    const wrapper = mount(App, { attachTo: document.body })
    await flush()
    pushPage('pages/wxLogin/wxLogin?title=授权登录')
    await flush()
    expect(document.title).toBe('授权登录')
    pushPage('pages/AppLogin/AppLogin')
    await flush()
    // This page sets no title, so the page table's applies.
    expect(document.title).toBe('登录')
    popPage()
    await flush()
    // The title was stored on the page's context, so it comes back when the page above is popped.
    expect(document.title).toBe('授权登录')
    wrapper.unmount()
  })

  it('runs a task wrapped by whileShown only while its page is on screen', async () => {
    start('/pages/Tabbar1/Tabbar1')
    const wrapper = mount(App, { attachTo: document.body })
    await flush()
    const homeTask = tasks.get('pages/Tabbar1/Tabbar1')!
    homeTask()
    pushPage('pages/aReward/aReward?id=5')
    await flush()
    // The home page has had its hide hook by now, so this call does nothing: three calls leave two
    // entries in the log.
    homeTask()
    popPage()
    await flush()
    homeTask()
    expect(log.filter((l) => l.endsWith(':task'))).toEqual([
      'pages/Tabbar1/Tabbar1:task',
      'pages/Tabbar1/Tabbar1:task',
    ])
    wrapper.unmount()
  })
})

describe('links from outside the code', () => {
  // The path is compared without its query, outer spaces and slashes at either end, but the link
  // returned loses only the spaces and leading slashes. That is why "aReward/?id=3" keeps its
  // inner slash. A folder such as "pages/aReward" is no page, and a full address does not match
  // because its scheme and host stay in the path.
  it.each([
    ['pages/aReward/aReward?id=3', 'pages/aReward/aReward?id=3'],
    ['/pages/aReward/aReward?id=3', 'pages/aReward/aReward?id=3'],
    ['  /pages/Tabbar4/Tabbar4 ', 'pages/Tabbar4/Tabbar4'],
    ['pages/aReward/aReward/?id=3', 'pages/aReward/aReward/?id=3'],
    ['pages/aReward/nowhere?id=3', null],
    ['pages/aReward', null],
    ['https://example.com/pages/aReward/aReward', null],
    ['', null],
    [null, null],
  ])('"%s" is the page link %s', (raw, link) => {
    expect(toPageLink(raw)).toBe(link)
  })
})
