/*
 * Mounts PagedList with a loader that only records the pages asked for, so each test plays the
 * fetching page and reports the outcome through endErr or endBySize. It checks that the retry line
 * goes away once rows arrive, and that showing the page again asks anew only after a failure or a
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PagedList from './PagedList.vue'
import type { ListPage, PagedListApi } from '@/composables/usePagedRows'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/shell/context'

const RETRY = '请求失败，点击重新加载'

const mounted: Array<{ unmount(): void }> = []
function list() {
  const ctx = createPageContext('p1', 'pages/Tabbar5/Tabbar5', {})
  const asked: ListPage[] = []
  const w = mount(PagedList, {
    props: { loader: (p: ListPage) => asked.push(p) },
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT]: ctx } },
  })
  mounted.push(w)
  const api = w.vm as unknown as PagedListApi
  return { w, api, asked, show: () => runHooks(ctx, 'show') }
}

/**
 * The zero timeout lets pending promise callbacks run first; nextTick then waits for the render
 * they caused.
 */
async function flush() {
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * The token is stored as JSON text, quotes included.
 */
const signIn = () => localStorage.setItem('token', JSON.stringify('tok'))

beforeEach(() => localStorage.clear())
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('PagedList', () => {
  it.each([
    { how: 'the list asks again', reload: (l: ReturnType<typeof list>) => l.api.resetUpScroll() },
    // A board switch fetches by itself and only reports what arrived.
    { how: 'the page fetches by itself', reload: () => undefined },
  ])('a load that arrives after a failed one takes the retry line away ($how)', async (c) => {
    signIn()
    const l = list()
    await flush()
    expect(l.asked.map((p) => p.num)).toEqual([1])
    l.api.endErr()
    await flush()
    expect(l.w.text()).toContain(RETRY)
    c.reload(l)
    // Eight rows out of eight leave nothing to fetch, which is why the end line is expected below.
    l.api.endBySize(8, 8)
    await flush()
    expect(l.w.text()).not.toContain(RETRY)
    expect(l.w.text()).toContain('没有更多了')
  })

  it.each([
    { when: 'failed', signedIn: true, end: 'err', signInAfter: false, asks: [1] },
    { when: 'answered', signedIn: true, end: 'rows', signInAfter: false, asks: [] },
    {
      when: 'refused to a guest who signed in since',
      signedIn: false,
      end: 'rows',
      signInAfter: true,
      asks: [1],
    },
    {
      when: 'answered to a guest still signed out',
      signedIn: false,
      end: 'rows',
      signInAfter: false,
      asks: [],
    },
  ] as const)('shown again after it $when, it asks for $asks', async (c) => {
    if (c.signedIn) signIn()
    const l = list()
    await flush()
    if (c.end === 'err') l.api.endErr()
    else l.api.endBySize(0, 0)
    await flush()
    if (c.signInAfter) signIn()
    // Emptied in place because the loader pushes into this same array; the request made on
    // mounting is dropped, so only those caused by `show` are compared.
    l.asked.length = 0
    l.show()
    await flush()
    expect(l.asked.map((p) => p.num)).toEqual(c.asks)
  })
})
