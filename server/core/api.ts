import type { EndpointDef, EndpointName } from '../../src/api'
import { accountApi } from '../../src/api/account'

/** The run-time descriptions of every endpoint, the same objects the client's types come from. */
export const api: Record<EndpointName, EndpointDef> = {
  ...accountApi,
}
