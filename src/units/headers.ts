import { readToken } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'

let platformName = ''
void getSystemInfo().then(
  (info) => (platformName = info.platform),
  () => undefined,
)

/** The fixed headers of every request to the shop server, in order, with the token read now. */
export function buildHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = readToken()
  if (token) headers.token = token
  headers.platform = platformName
  headers.protType = '2'
  return headers
}
