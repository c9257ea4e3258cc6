import { Type } from '@sinclair/typebox'
import { endpoint } from './define'
import { Body, Id, OneOf, Opt, Page, Text } from './fields'

/** A delivery address of the signed-in user. */
export interface AddressItem extends AddressInput {
  id: number
  /** 1 = the user's default address. */
  is_default: number
}

/** Who receives a parcel and where. */
export interface AddressInput {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  /** Road, estate and door number. */
  address: string
}

export const NAME_MAX = 10
export const MOBILE_LENGTH = 11
export const DETAIL_MAX = 100
const MOBILE = /^1[3-9][0-9]{9}$/

/** The first thing wrong with an address as a user reads it, or null; client and server check alike. */
export function addressProblem(a: AddressInput): string | null {
  const name = a.name.trim()
  if (!name) return '请填写收货人姓名'
  if ([...name].length > NAME_MAX) return `收货人姓名最多${NAME_MAX}个字`
  if (!a.mobile.trim()) return '请填写收货人手机号码'
  if (!MOBILE.test(a.mobile.trim())) return '请填写正确的11位手机号码'
  if (!a.province.trim() || !a.city.trim() || !a.county.trim()) return '请选择所在地区'
  const detail = a.address.trim()
  if (!detail) return '请填写详细地址'
  if ([...detail].length > DETAIL_MAX) return `详细地址最多${DETAIL_MAX}个字`
  return null
}

const Fields = {
  name: Text(40, '收货人'),
  mobile: Text(20, '手机号'),
  province: Text(30, '省份'),
  city: Text(30, '城市'),
  county: Text(30, '区县'),
  address: Text(300, '详细地址'),
  is_default: Opt(OneOf([0, 1], '默认地址')),
}

export const addressApi = {
  address_list: endpoint<{ list: AddressItem[]; count: number }>()(
    Body({ page: Page, limit: Opt(Type.Integer({ minimum: 1, maximum: 50 })) }),
  ),
  address_detail: endpoint<AddressItem>()(Body({ id: Id })),
  address_add: endpoint<AddressItem>()(Body(Fields)),
  address_edit: endpoint<AddressItem>()(Body({ id: Id, ...Fields })),
  address_del: endpoint<null>()(Body({ id: Id })),
  address_default: endpoint<null>()(Body({ id: Id })),
}
