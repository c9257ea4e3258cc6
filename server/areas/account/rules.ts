/*
 * Shapes a stored user row into the record the client receives, converting the balance from fen to
 * yuan and hiding the middle of the mobile number.
 */
import type { UserInfo } from '../../../src/api'
import { toYuan } from '../../core/money'
import type { UserRow } from './queries'

/**
 * Masks exactly eleven digits: 13800000001 becomes 138****0001, while a mobile of any other form
 * passes through unchanged.
 */
export function userRecord(row: UserRow): UserInfo {
  return {
    id: row.id,
    pid: row.id,
    ID: row.id,
    nickname: row.nickname,
    headimg: row.headimg,
    mobile: row.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    money: toYuan(row.money),
    integral: row.integral,
    is_chongzhi: row.is_chongzhi,
    code: row.code,
    bind_code: row.bind_code,
    bind_pid: row.bind_pid,
  }
}

export const CLOSED_NICKNAME = '已注销用户'

export const DEFAULT_AVATAR = '/wxw/static/img/avatar.png'
