import { describe, expect, it } from 'vitest'
import { MAX_SLIDES } from '@/utils/shape'
import type { InfiniteLevel } from '@/api'
import {
  bannerGoods,
  hasTopPrize,
  maskNickname,
  recordLevel,
  stepBanner,
  subtotalText,
  winTabs,
} from './Infinite'

const prize = (title: string) => ({ id: title.length, title, price: 1, imgurl: `/${title}.png` })
/**
 * With missing set, the goods_list key is left out entirely, which is a different case from an
 * empty array.
 */
const level = (shang_id: number, titles: string[], missing = false): InfiniteLevel =>
  ({
    shang_id,
    shang_title: `L${shang_id}`,
    gailv2: '1%',
    ...(missing ? {} : { goods_list: titles.map(prize) }),
  }) as InfiniteLevel

describe('infinite draw page', () => {
  const levels = [level(39, ['a']), level(36, ['d1', 'd2']), level(37, [], true), level(38, ['b'])]

  it('the carousel holds every prize level by level; a missing list counts as empty', () => {
    expect(bannerGoods(levels).map((p) => p.title)).toEqual(['a', 'd1', 'd2', 'b'])
    expect(bannerGoods([])).toEqual([])
  })

  it('a pool of thousands of levels puts only its first prizes in the carousel', () => {
    // Makes 6000 prizes, so the cap must cut the list while keeping level order: p0, q0, then p1.
    const huge = Array.from({ length: 3000 }, (_, i) => level(i, [`p${i}`, `q${i}`]))
    const shown = bannerGoods(huge)
    expect(shown).toHaveLength(MAX_SLIDES)
    expect(shown.slice(0, 3).map((p) => p.title)).toEqual(['p0', 'q0', 'p1'])
  })

  // Adding n before the remainder keeps a step back from going negative: from 0 of 4 by -1, (0 - 1
  // + 4) % 4 gives 3.
  it.each([
    [0, 4, 1, 1],
    [3, 4, 1, 0],
    [0, 4, -1, 3],
    [0, 1, 1, 0],
    [0, 1, -1, 0],
    [0, 0, 1, 0],
  ] as const)('arrow from %i of %i by %i lands on %i', (cur, n, dir, want) =>
    expect(stepBanner(cur, n, dir)).toBe(want),
  )

  it('record tabs: 全部 first, no tab for level 36; 全部 and no tab send the empty text', () => {
    const tabs = winTabs(levels)
    expect(tabs.map((t) => t.shang_title)).toEqual(['全部', 'L39', 'L37', 'L38'])
    expect([recordLevel(tabs[0]), recordLevel(tabs[1]), recordLevel(undefined)]).toEqual([
      '',
      39,
      '',
    ])
  })

  // The emoji takes two UTF-16 units; the name is split by code points, so it stays whole.
  it.each([
    ['小明同学', '小**学'],
    ['X', 'X**X'],
    ['', '**'],
    [null, '**'],
    ['🐱猫', '🐱**猫'],
  ])('nickname %s shows as %s', (name, shown) => expect(maskNickname(name)).toBe(shown))

  it('the video comes for any level-39 prize', () => {
    expect(hasTopPrize([{ shang_id: 37 }, { shang_id: 39 }, { shang_id: 39 }])).toBe(true)
    expect(hasTopPrize([{ shang_id: 38 }])).toBe(false)
  })

  it.each([
    [9.9, 3, '小计：29.7元'],
    ['0.1', 3, '小计：0.3元'],
    [1.005, 1, '小计：1.01元'],
    [undefined, 10, '小计：0元'],
  ] as const)('one draw at %s times %i reads %s', (price, count, text) =>
    expect(subtotalText(price, count)).toBe(text),
  )
})
