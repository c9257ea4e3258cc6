/*
 * Boots the server in a fixed order: environment files before settings, and listening before the
 * check for unanswered endpoints, which only warns.
 */
import { loadEnvFiles, readSettings } from './config'
import { buildServer } from './app'
import { unhandledEndpoints } from './core/registry'

loadEnvFiles()
const settings = readSettings()
const { app } = await buildServer(settings)
await app.listen({ host: settings.host, port: settings.port })
const missing = unhandledEndpoints(app)
if (missing.length) console.warn(`endpoints without a handler: ${missing.join(', ')}`)
console.log(
  `柚栗盒机 reference server (${settings.mode} mode) — open http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`,
)
