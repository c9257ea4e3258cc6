/**
 * Imported first by main.ts, so it runs before the rest of the app is even evaluated: a launch
 * on the home tab asks for the grid's first page at once, and the home tab's own identical
 * request takes that answer instead of waiting a second round trip.
 */
import { HOME } from './shell/pageTable'
import { homeQuery } from './pages/Tabbar1/Tabbar1'
import { prefetchRequest } from './platform/transport'
import { config } from './units/config'
import { buildHeaders } from './units/headers'

const path = globalThis.location?.pathname.replace(/^\/+/, '') ?? ''
if (path === '' || path === HOME) {
  prefetchRequest({
    url: config.host + 'index',
    method: 'POST',
    headers: buildHeaders(),
    body: homeQuery(1, ''),
    timeout: 60000,
  })
}
