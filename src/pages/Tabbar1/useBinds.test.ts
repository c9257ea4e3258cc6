/*
 * Tests the home tab's binding fields and its announcement loader with requests, toasts and token
 * storage replaced by mocks. No answer arrives by itself: each test picks up the options of a
 * recorded request and calls its callbacks by hand, which lets it decide when and in what order
 * the server answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { UserInfo } from '@/api'

/**
 * Mock factories are moved above the imports, so the objects they return must be hoisted too or
 * they would not exist yet.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
const A = vi.hoisted(() => ({ toast: vi.fn() }))
const storage = vi.hoisted(() => ({ readToken: vi.fn(() => 'tok') }))
vi.mock('@/units/request', () => req)
vi.mock('@/composables/A', () => ({ _A: A }))
vi.mock('@/platform/storage', () => storage)

import { useBinds } from './useBinds'
import { useAnnouncement } from './useAnnouncement'

const call = (i: number) => req.$request.mock.calls[i][0]

function setup(user: Partial<UserInfo> | null = null) {
  const show = reactive({ pid: false, code: false })
  const refresh = vi.fn()
  const binds = useBinds(show, ref(user as UserInfo | null), refresh)
  return { show, refresh, binds }
}

beforeEach(() => {
  // Clearing the recorded calls makes index 0 the first request of the current test; the default
  // token stays in place.
  vi.clearAllMocks()
  // With the clock held still, the one-second throttle cannot run out between two taps.
  vi.useFakeTimers()
})

describe('home bindings', () => {
  it.each([
    ['pid', '  ', null, '请输入ID'],
    ['pid', '88', { bind_pid: '7' }, '已绑定'],
    ['code', '', null, '请输入邀请码'],
  ] as const)('refuses %s %j for user %j, sending nothing', (kind, input, user, toast) => {
    const { binds } = setup(user)
    binds[kind].input.value = input
    binds[kind].submit()
    expect(A.toast).toHaveBeenCalledWith(toast)
    expect(req.$request).not.toHaveBeenCalled()
  })

  it('a refused input can be corrected and sent at once; the answer closes, clears and refreshes the user', () => {
    const { binds, show, refresh } = setup()
    show.code = true
    // The empty field is refused before the throttle is reached, so this tap does not use up the
    // second and the corrected one goes out.
    binds.code.submit()
    binds.code.input.value = ' AB12 '
    binds.code.submit()
    expect(call(0)).toMatchObject({ url: 'bind_code', data: { code: 'AB12' } })
    // A second tap inside the second is dropped.
    binds.code.submit()
    expect(req.$request).toHaveBeenCalledOnce()
    call(0).success(null)
    expect([show.code, binds.code.input.value, A.toast.mock.lastCall]).toEqual([
      false,
      '',
      ['绑定成功'],
    ])
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('the id popup asks for a login first, and shows an id already bound', () => {
    // Applies to one read only: the first opening finds no token, the second gets the default
    // again.
    storage.readToken.mockReturnValueOnce('')
    const { binds, show } = setup({ bind_pid: '42' })
    binds.openPid()
    expect([show.pid, A.toast.mock.lastCall]).toEqual([false, ['请先登录']])
    binds.openPid()
    expect([show.pid, binds.pid.input.value]).toEqual([true, '已绑定ID:42'])
  })
})

describe('announcement', () => {
  const turn = () => ({ reserve: vi.fn(), open: vi.fn(), release: vi.fn() })

  it('holds its turn until the sanitised text is there, then opens in turn', async () => {
    const t = turn()
    const a = useAnnouncement(t, vi.fn())
    a.load()
    expect(t.reserve).toHaveBeenCalledOnce()
    call(0).success({ content: '<p>hi<script>x()</script></p>' })
    // Completion follows success here, and must not release a turn that the arrived answer is
    // about to use.
    call(0).complete()
    // The text is set only once the dynamically imported sanitiser has resolved, so the assertions
    // wait for it.
    await vi.dynamicImportSettled()
    expect(t.open).toHaveBeenCalledOnce()
    const { sanitizeHtml, stripNowrapStyles } = await import('@/utils/richText')
    expect(a.text.value).toBe(sanitizeHtml(stripNowrapStyles('<p>hi<script>x()</script></p>')))
    expect(t.open).toHaveBeenCalledOnce()
    expect(t.release).not.toHaveBeenCalled()
  })

  it('a request that fails gives the turn up; the icon then fetches again, and reopens text it has', async () => {
    const t = turn()
    const reopen = vi.fn()
    const a = useAnnouncement(t, reopen)
    a.load()
    // Completion without a preceding success is how a failed request looks to the loader.
    call(0).complete()
    expect(t.release).toHaveBeenCalledOnce()
    // The text is still empty, so the tap loads again instead of reopening.
    a.show()
    expect(req.$request).toHaveBeenCalledTimes(2)
    call(1).success({ content: 'x' })
    await vi.dynamicImportSettled()
    a.show()
    expect(reopen).toHaveBeenCalledOnce()
    expect(req.$request).toHaveBeenCalledTimes(2)
  })
})
