/*
 * Checks the three steps of a mode list: `modeQuery` completes the query, `listRequest` turns its
 * result into a request, and `modePath` turns a title and a tapped product into a link.
 */
import { describe, expect, it } from 'vitest'
import { listRequest, modePath, modeQuery } from './moreModel'

describe('mode list', () => {
  it('defaults to "模式" listing goods of type "1"', () => {
    const m = modeQuery({})
    expect(m).toEqual({ title: '模式', type: '1' })
    expect(listRequest(m, 1)).toEqual({ url: 'goods', data: { page: 1, type: '1' } })
    expect(modePath(m.title, { id: 3, type: 5 })).toBe('')
  })

  // Titles are compared whole and before the type, so both 对对碰 modes keep their own endpoint
  // despite type 4, while 无限赏 reaches Infinite/index by type 4 alone.
  it.each([
    [{ title: '摸弹珠' }, 'goods_pellet'],
    [{ title: '经典对对碰', type: '4' }, 'draw_new_peng'],
    [{ title: '对对碰', type: '4' }, 'draw_peng'],
    [{ title: '无限赏', type: '4' }, 'Infinite/index'],
    [{ title: '爬楼', type: '9' }, 'goods'],
  ])('%o lists from %s', (q, url) => {
    expect(listRequest(modeQuery(q), 2)).toMatchObject({ url, data: { page: 2 } })
  })

  it('asks goods for the category of the query', () => {
    expect(listRequest(modeQuery({ title: '爬楼', type: '9' }), 1).data).toEqual({
      page: 1,
      type: '9',
    })
  })

  // The product's type matters for 每日福利 only. `toString` is a name every plain object inherits, so
  // it yields '' only because the lookup accepts own keys.
  it.each([
    ['摸弹珠', 1, 'pages/playHoodle/playHoodle?id=8'],
    ['对对碰', 1, 'pages/pairUp/pairUp?id=8'],
    ['经典对对碰', 1, 'pages/jDpairUp/jDpairUp?id=8'],
    ['一番赏', 1, 'pages/aReward/aReward?id=8'],
    ['爬楼', 9, 'pages/climb/climb?id=8'],
    ['潮玩福袋', 5, 'pages/blessingBag/blessingBag?id=8'],
    ['毛绒玩具', 5, 'pages/blessingBag/blessingBag?id=8'],
    ['满开福袋', 5, 'pages/blessingBag/blessingBag?id=8'],
    ['无限赏', 4, 'pages/Infinite/Infinite?id=8'],
    ['每日福利', 6, 'pages/blessingBag/blessingBag?id=8'],
    ['每日福利', 5, 'pages/aReward/aReward?id=8'],
    ['每日福利', 7, ''],
    ['toString', 1, ''],
    ['模式', 1, ''],
  ])('"%s" with type %i opens "%s"', (title, type, path) => {
    expect(modePath(title, { id: 8, type })).toBe(path)
  })
})
