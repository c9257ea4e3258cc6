import {
  addressProblem,
  DETAIL_MAX,
  MOBILE_LENGTH,
  NAME_MAX,
  type AddressInput,
} from '@/api/address'
import type { Region } from '@/components/regionPicker'

export { DETAIL_MAX, MOBILE_LENGTH, NAME_MAX }

export interface FormParams {
  name: string
  mobile: string
  address: string
}

/** The address the form would save, or the message of what is missing or wrong. */
export function formAddress(
  params: FormParams,
  region: Region,
): { ok: AddressInput } | { problem: string } {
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
