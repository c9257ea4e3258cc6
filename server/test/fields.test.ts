// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callRaw, freshServerPerTest, loginAs } from './helpers'

const server = freshServerPerTest()
const BOX = { num: 1, goods_id: 1 }
const ADDRESS = {
  name: '栗子',
  mobile: '13800000009',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: '文三路1号',
}
const BOX_ORDER = { ...BOX, buy_num: 1, coupon_id: '', w_id: '-1', is_money: 1 }

describe('optional numbers of a few meanings', () => {
  // Each was once read through a fallback: an unknown sort listed in the shop's order, a
  // direction other than 2 sorted newest first, a flag other than 1 meant "no".
  it.each([
    ['product', { sort: 9 }, '排序'],
    ['product', { sort: '1.5' }, '排序'],
    ['goodsshang', { ...BOX, order: 3 }, '排序'],
    ['goodspai', { ...BOX, type: 7 }, '排队方式'],
    ['order_money', { ...BOX_ORDER, buy_type: 'all' }, '购买方式'],
    ['order_add', { ...BOX_ORDER, buy_type: 5, pay_type: 3 }, '购买方式'],
    ['coupon_list', { type: 3 }, '类型'],
    ['address_add', { ...ADDRESS, is_default: 2 }, '默认地址'],
  ])('%s refuses %j', async (name, body, label) => {
    const r = await callRaw(server.app, name, body, loginAs(server, 1))
    expect(r).toMatchObject({ status: 0, msg: `参数 ${label} 格式不正确` })
  })

  it.each([
    ['product', { sort: '4' }],
    ['goodsshang', { ...BOX, order: '2' }],
    ['coupon_list', { type: '2', total_money: '10' }],
    ['address_add', { ...ADDRESS, is_default: '1' }],
  ])('%s takes %j', async (name, body) => {
    expect((await callRaw(server.app, name, body, loginAs(server, 1))).status).toBe(1)
  })
})
