/*
 * Configures the dev server, the build and the Vitest runs in one place. Loading it first fills
 * the two version variables in the environment, then defines the plugins and paths. In
 * development, requests under the three proxied prefixes go to a local server whose port comes
 * from `PORT`.
 */
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import { versionCode } from './src/api/versionCode.ts'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { launchScript } from './build/launchScript.ts'
import { compileHints } from './build/compileHints.ts'

// The installed version of the app, as the version check reads it.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
// `||=` keeps a value already set outside and fills only an unset or empty one. The name must come
// first, because the code is computed from it: a name given from outside then gets its matching
// code.
process.env.VITE_APP_VERSION_NAME ||= pkg.version
process.env.VITE_APP_VERSION_CODE ||= String(versionCode(process.env.VITE_APP_VERSION_NAME))

const serverPort = Number(process.env.PORT ?? 3000)

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    launchScript('src/launchRequests.ts'),
    compileHints(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 200 },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/wxw': `http://127.0.0.1:${serverPort}`,
      '/uploads': `http://127.0.0.1:${serverPort}`,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/vant/] } },
  },
})
