/*
 * Mounts a gift row with the same record for both sides and checks the rendered text, so that only
 * the wording of the other person may differ while counts, value and goods stay alike.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GiftRow from './GiftRow.vue'
import type { GiftRecord } from '@/api'

const row: GiftRecord = {
  id: '1',
  addtime: '2025-03-01 10:00:00',
  goods_count: 3,
  goods_list: [
    { goodslist_imgurl: '/a.png', goodslist_title: '星河徽章', prize_num: 2 },
    { goodslist_imgurl: '/b.png', goodslist_title: '夜航灯', prize_num: 1 },
  ],
  total_money: 59.8,
  nickname: '栗子收藏家',
  give_user_id: 2,
}

describe('gift rows', () => {
  it.each([
    ['given', '受赠人:栗子收藏家', '受赠人ID:2'],
    ['received', '赠送人:栗子收藏家', '赠送人ID:2'],
  ] as const)('the same row read on the %s page names the other side', (side, name, id) => {
    const text = mount(GiftRow, { props: { row, side } }).text()
    expect(text).toContain(name)
    expect(text).toContain(id)
    expect(text).toContain('共3件')
    expect(text).toContain('总价值:59.8')
    // The pattern also fixes the order: the goods must appear as they stand in goods_list.
    expect(text).toMatch(/2件星河徽章.*1件夜航灯/)
  })
})
