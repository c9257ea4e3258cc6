/*
 * Runs the form's params and a region through formAddress and compares the whole result, so a
 * refusal carries only `problem` and a success only `ok`. Each refusal row spoils one value of an
 * otherwise complete address.
 */
import { describe, expect, it } from 'vitest'
import { formAddress } from './addDetail'

const region = { province: '浙江省', city: '杭州市', county: '西湖区' }
const params = { name: '李小柚', mobile: '13912345678', address: '文三路1号' }

describe('address form', () => {
  it.each([
    [{ name: '  ' }, region, '请填写收货人姓名'],
    [{ mobile: '' }, region, '请填写收货人手机号码'],
    [{ mobile: '1391234567' }, region, '请填写正确的11位手机号码'],
    [{ mobile: '12912345678' }, region, '请填写正确的11位手机号码'],
    [{}, { ...region, county: '' }, '请选择所在地区'],
    [{ address: ' ' }, region, '请填写详细地址'],
  ])('refuses %o with its message', (change, r, problem) => {
    expect(formAddress({ ...params, ...change }, r)).toEqual({ problem })
  })

  it('saves trimmed values', () => {
    expect(formAddress({ ...params, name: ' 李小柚 ' }, region)).toEqual({
      ok: { ...params, ...region },
    })
  })
})
