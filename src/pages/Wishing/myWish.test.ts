/*
 * Follows pictures from choice to upload: a choice is merged into the list, what did not fit is
 * released, and the listed ones are uploaded. The list and the uploaded addresses are matched by
 * index, so removal and upload must both keep the list's order.
 */
import { describe, expect, it } from 'vitest'
import { leftOut, mergeChoice, missing, removeAt, uploadAll } from './myWish'
import { TransportError } from '@/platform/transport'

describe('choosing pictures', () => {
  // The rows rest on a limit of three: two listed leave room for 3 - 2 = 1, so only 'c' is added.
  // A full list gives null rather than an unchanged copy, which tells a refusal from a merge.
  it.each([
    [[], ['a', 'b'], ['a', 'b']],
    [
      ['a', 'b'],
      ['c', 'd'],
      ['a', 'b', 'c'],
    ],
    [['a'], ['b', 'c'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['d'], null],
  ])('%j with a choice of %j lists %j', (list, choice, out) => {
    expect(mergeChoice(list, choice)).toEqual(out)
  })

  it('what did not fit is released; removing every picture empties the addresses', () => {
    expect(leftOut(['c', 'd'], ['a', 'b', 'c'])).toEqual(['d'])
    let s = { imgList: ['a', 'b'], uploaded: ['/u/a', '/u/b'] }
    s = removeAt(s.imgList, s.uploaded, 0)
    expect(s).toEqual({ imgList: ['b'], uploaded: ['/u/b'] })
    s = removeAt(s.imgList, s.uploaded, 0)
    expect(s).toEqual({ imgList: [], uploaded: [] })
    expect(missing({ content: '想要', imgurl: s.uploaded.join(',') })).toBe('请上传心仪商品的图片')
  })

  it('asks for the description before the pictures', () => {
    expect(missing({ content: ' ', imgurl: '' })).toBe('请简单描述一下心仪商品的特征')
    expect(missing({ content: ' ', imgurl: '/u/a' })).toBe('请简单描述一下心仪商品的特征')
    expect(missing({ content: '想要', imgurl: '/u/a' })).toBeNull()
  })
})

describe('uploading the listed pictures', () => {
  const ok = (imgurl: string) => ({
    statusCode: 200,
    data: { status: 1, msg: '', data: { imgurl } },
  })

  it('answers every address in list order, whichever answers first', async () => {
    // 'b' answers first, so collecting addresses by arrival would reverse them; Promise.all keeps
    // the order of the paths.
    const delays: Record<string, number> = { a: 20, b: 0 }
    const r = await uploadAll(
      ['a', 'b'],
      (p) => new Promise((res) => setTimeout(() => res(ok(`/u/${p}`)), delays[p])),
    )
    expect(r).toEqual({ addresses: ['/u/a', '/u/b'] })
  })

  it.each([
    [
      'a refusal',
      () =>
        Promise.resolve({ statusCode: 200, data: { status: 0, msg: '只能上传图片', data: null } }),
      '只能上传图片',
    ],
    [
      'an answer as JSON text',
      () => Promise.resolve({ statusCode: 413, data: '{"status":0,"msg":"图片不能超过 5MB"}' }),
      '图片不能超过 5MB',
    ],
    ['a transport failure', () => Promise.reject(new TransportError('x')), '上传失败'],
    [
      'an answer that is not an envelope',
      () => Promise.resolve({ statusCode: 502, data: '<html>' }),
      '上传失败',
    ],
  ])('%s gives its message and no addresses', async (_n, second, msg) => {
    // 'a' succeeds in each row, which shows that one failed upload also drops the address already
    // obtained.
    const r = await uploadAll(['a', 'b'], (p) =>
      p === 'a' ? Promise.resolve(ok('/u/a')) : second(),
    )
    expect(r).toEqual({ msg })
  })
})
