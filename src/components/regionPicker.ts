/** The region tree as @vant/area-data describes it: codes to names per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  province: string
  city: string
  county: string
}

/** The region as one text, as a region field shows it. */
export function regionText(r: Region): string {
  return [r.province, r.city, r.county].filter(Boolean).join(' ')
}

/** The picker's confirmed options as a region; empty names for levels it did not offer. */
export function regionFrom(options: ReadonlyArray<{ text?: string } | undefined>): Region {
  const [p, c, k] = options
  return { province: p?.text ?? '', city: c?.text ?? '', county: k?.text ?? '' }
}

/** The county code of a region by its names; empty when the tree has no such region. */
export function regionCode(list: AreaList, r: Region): string {
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== r.county) continue
    const city = list.city_list[`${code.slice(0, 4)}00`]
    const province = list.province_list[`${code.slice(0, 2)}0000`]
    if (city === r.city && province === r.province) return code
  }
  return ''
}
