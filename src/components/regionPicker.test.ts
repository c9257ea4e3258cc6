/*
 * Checks the conversions between a saved region's names, the picker's codes and the shown text,
 * using the real area data.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode, regionFrom, regionText } from './regionPicker'

const region = { province: '浙江省', city: '杭州市', county: '西湖区' }

describe('region picker', () => {
  it('finds the picker position of a saved region and reads a confirmed one back', () => {
    const code = regionCode(areaList, region)
    expect(areaList.county_list[code]).toBe('西湖区')
    // The county exists, but the city found from its code's first four digits is not 宁波市, so
    // nothing matches.
    expect(regionCode(areaList, { ...region, city: '宁波市' })).toBe('')
    expect(regionFrom([{ text: '北京市' }, { text: '北京市' }, { text: '朝阳区' }])).toEqual({
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
    })
    expect(regionText(region)).toBe('浙江省 杭州市 西湖区')
  })
})
