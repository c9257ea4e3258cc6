/*
 * Turns the body of an address request into trimmed input, or throws the problem found. Checking
 * after the trim means that spaces alone count as empty.
 */
import type { AddressInput, Body } from '../../../src/api'
import { addressProblem } from '../../../src/api/address'
import { ApiError } from '../../core/envelope'

export function cleaned(body: Body<'address_add'>): AddressInput {
  const input: AddressInput = {
    name: body.name.trim(),
    mobile: body.mobile.trim(),
    province: body.province.trim(),
    city: body.city.trim(),
    county: body.county.trim(),
    address: body.address.trim(),
  }
  const problem = addressProblem(input)
  if (problem) throw new ApiError(problem)
  return input
}
