import { PayType, UseMoney } from '@/api/wire'
import { defineStore } from 'pinia'
import type { GlobalConfig, UserInfo } from '@/api'
import { storage } from '@/platform/storage'
import { $request } from '@/units/request'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A stored user record, or the empty text when it is missing or unreadable. */
function storedUser(): UserInfo | '' {
  const v = storage.get('user')
  return isRecord(v) ? (v as unknown as UserInfo) : ''
}

function storedConfig(): GlobalConfig {
  const v = storage.get('globalConfig')
  return isRecord(v) ? (v as GlobalConfig) : {}
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    userInfo: storedUser() as UserInfo | '',
    globalConfig: storedConfig(),
    /** The switches are known: stored from an earlier launch, or answered (or failed) in this one. */
    configKnown: isRecord(storage.get('globalConfig')),
    /** Whether coins are spent on the next order. */
    useMoney: UseMoney.on as UseMoney,
    /** The payment app chosen in the checkout sheet. */
    pay_type: PayType.wechat as number,
  }),
  getters: {
    /** The user's record, or null while logged out; balances read as 0 then. */
    user: (s): UserInfo | null => (s.userInfo === '' ? null : s.userInfo),
  },
  actions: {
    setUserInfo(info: UserInfo) {
      this.userInfo = info
      storage.set('user', info)
    },
    setConfig(config: GlobalConfig) {
      this.globalConfig = config
      storage.set('globalConfig', config)
    },
    deltUserInfo() {
      this.userInfo = ''
      storage.remove('token')
      storage.remove('user')
    },
    getUserInfo() {
      $request({ url: 'user', data: {}, success: (d) => this.setUserInfo(d.userinfo) })
    },
    getConfig() {
      $request({
        url: 'is_open',
        data: {},
        success: (d) => this.setConfig(isRecord(d) ? d : {}),
        complete: () => (this.configKnown = true),
      })
    },
  },
})
