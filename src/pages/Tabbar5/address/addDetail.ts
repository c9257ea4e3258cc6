import { addressProblem, MOBILE_LENGTH, NAME_MAX, type AddressInput } from '../../../api/address'

export { MOBILE_LENGTH, NAME_MAX }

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

export interface FormParams {
  name: string
  mobile: string
  address: string
}

/** The region as the form's region field shows it. */
export function regionText(r: Region): string {
  return [r.province, r.city, r.county].filter(Boolean).join(' ')
}

/** The picker's confirmed options as a region; empty names for levels it did not offer. */
export function regionFrom(options: ReadonlyArray<{ text?: string } | undefined>): Region {
  const [p, c, k] = options
  return { province: p?.text ?? '', city: c?.text ?? '', county: k?.text ?? '' }
}

/** The county code of a region by its names, so an edited address opens the picker where it is. */
export function regionCode(list: AreaList, r: Region): string {
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== r.county) continue
    const city = list.city_list[`${code.slice(0, 4)}00`]
    const province = list.province_list[`${code.slice(0, 2)}0000`]
    if (city === r.city && province === r.province) return code
  }
  return ''
}

/** The address the form would save, or the message of what is missing or wrong. */
export function formAddress(params: FormParams, region: Region): { ok: AddressInput } | { problem: string } {
  const input: AddressInput = {
    name: params.name.trim(),
    mobile: params.mobile.trim(),
    province: region.province,
    city: region.city,
    county: region.county,
    address: params.address.trim(),
  }
  const problem = addressProblem(input)
  return problem ? { problem } : { ok: input }
}
