/*
 * Feeds raw link strings to `_A.openLink` and checks which outlet each one reaches: a page push,
 * the external browser or a toast. Those three modules are mocked, while `toPageLink` is the real
 * one and decides which paths count as pages.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `pushPage` returns true because `go` shows a toast on false, which would add a notice to the
 * push rows.
 */
const stack = vi.hoisted(() => ({
  pushPage: vi.fn(() => true),
  popPage: vi.fn(),
  redirectPage: vi.fn(() => true),
  switchTab: vi.fn(),
  parseLocation: (l: string) => ({ path: l.split('?')[0], query: {} }),
  topPage: { value: undefined },
  onPageClosed: () => () => undefined,
}))
const browser = vi.hoisted(() => ({ openExternal: vi.fn() }))
const ui = vi.hoisted(() => ({ toastMessage: vi.fn(), TOAST_DEFAULT_DELAY: 1500 }))
vi.mock('@/shell/stack', () => stack)
vi.mock('@/platform/browser', () => browser)
vi.mock('@/platform/ui', () => ui)

import { _A } from './A'

describe('links the server sends', () => {
  it.each([
    ['/pages/aReward/aReward?id=3', 'push', 'pages/aReward/aReward?id=3'],
    ['pages/Tabbar4/Tabbar4', 'push', 'pages/Tabbar4/Tabbar4'],
    ['https://shop.example/a', 'external', 'https://shop.example/a'],
    ['pages/nowhere/x', 'notice', '该功能暂未开放，敬请期待'],
    ['javascript:alert(1)', 'notice', '该功能暂未开放，敬请期待'],
    ['', 'nothing', ''],
  ])('"%s" leads to %s', (raw, what, arg) => {
    vi.clearAllMocks()
    _A.openLink(raw)
    const seen = {
      push: stack.pushPage.mock.calls.map((c) => (c as unknown[])[0]),
      external: browser.openExternal.mock.calls.map((c) => c[0]),
      notice: ui.toastMessage.mock.calls.map((c) => c[0]),
    }
    // 'nothing' matches no key, so that row expects three empty lists.
    for (const [kind, calls] of Object.entries(seen))
      expect(calls).toEqual(kind === what ? [arg] : [])
  })
})
