/*
 * Checks how the session store starts from localStorage, writes back to it and handles server
 * answers. The request function is a mock that never answers by itself: each test picks a recorded
 * call and runs its success callback, which also fixes the order of answers. Storage and recorded
 * calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because vi.mock runs ahead of the imports and its factory needs this object by then.
 */
const req = vi.hoisted(() => ({ $request: vi.fn() }))
vi.mock('../units/request', () => req)

import { useSessionStore } from './index'

type Call = { url: string; data: object; Loading?: boolean; success: (d: unknown) => void }
const calls = () => req.$request.mock.calls.map((c) => c[0] as Call)

/**
 * A new Pinia makes the store build its state again from storage, as an app launch would, so
 * records must be stored before this call.
 */
function freshStart() {
  setActivePinia(createPinia())
  return useSessionStore()
}

beforeEach(() => {
  localStorage.clear()
  req.$request.mockReset()
})

describe('session store', () => {
  it('starts logged out with empty switches and coins on when nothing is stored', () => {
    const s = freshStart()
    expect(s.userInfo).toBe('')
    expect(s.user).toBeNull()
    expect(s.globalConfig).toEqual({})
    expect([s.useMoney, s.pay_type]).toEqual([1, 3])
  })

  // The last three parse as JSON but are not plain objects, so they are rejected by shape.
  it.each([
    ['not JSON', '{user'],
    ['a list', '[1,2]'],
    ['a bare text', '"abc"'],
    ['null', 'null'],
  ])('treats a stored record that is %s as absent', (_name, raw) => {
    localStorage.setItem('user', raw)
    localStorage.setItem('globalConfig', raw)
    const s = freshStart()
    expect(s.userInfo).toBe('')
    expect(s.globalConfig).toEqual({})
  })

  it('takes the stored records at start and keeps what it sets', () => {
    localStorage.setItem('user', JSON.stringify({ id: 4, money: 12 }))
    localStorage.setItem('globalConfig', JSON.stringify({ is_team: 1 }))
    const s = freshStart()
    expect(s.user).toMatchObject({ id: 4, money: 12 })
    expect(s.globalConfig).toEqual({ is_team: 1 })
    s.useMoney = 2
    // The same Pinia returns the same store, so the 2 is kept; a fresh one is back at 1 because
    // this choice is not written to storage.
    expect(useSessionStore().useMoney).toBe(2)
    expect(freshStart().useMoney).toBe(1)
  })

  it('getUserInfo stores the userinfo of the answer; the later answer wins', () => {
    const s = freshStart()
    s.getUserInfo()
    s.getUserInfo()
    expect(calls().map((c) => [c.url, c.data, c.Loading])).toEqual([
      ['user', {}, undefined],
      ['user', {}, undefined],
    ])
    // The second request is answered first with 5, then the first with 3. Each answer overwrites
    // the record, so arrival order decides and 3 remains.
    calls()[1].success({ userinfo: { id: 1, money: 5 } })
    calls()[0].success({ userinfo: { id: 1, money: 3 } })
    expect(s.user?.money).toBe(3)
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ money: 3 })
  })

  it('getConfig replaces the whole switches record', () => {
    localStorage.setItem('globalConfig', JSON.stringify({ is_team: 1, is_wish: 1 }))
    const s = freshStart()
    s.getConfig()
    calls()[0].success({ is_wish: 1 })
    expect(s.globalConfig).toEqual({ is_wish: 1 })
    // The stored is_team must vanish: merging the answer would leave a switch on that the server
    // no longer sends.
    expect(s.globalConfig.is_team).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('globalConfig')!)).toEqual({ is_wish: 1 })
  })

  it('deltUserInfo clears the user and removes token and user from storage', () => {
    const s = freshStart()
    localStorage.setItem('token', '"t"')
    // Writes the user to storage too, so the removal below has something to remove.
    s.setUserInfo({ id: 1 } as never)
    s.deltUserInfo()
    expect(s.userInfo).toBe('')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
  })
})
