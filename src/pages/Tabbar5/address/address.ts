import type { AddressItem } from '@/api'

/** Region and detail run together without separators, as the list and the ship sheet show them. */
export function fullAddress(
  a: Pick<AddressItem, 'province' | 'city' | 'county' | 'address'>,
): string {
  return `${a.province}${a.city}${a.county}${a.address}`
}

export const isDefault = (a: Pick<AddressItem, 'is_default'>): boolean => Number(a.is_default) === 1
