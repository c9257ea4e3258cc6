import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { preloadEntryPage } from './build/preloadEntryPage.ts'

const serverPort = Number(process.env.PORT ?? 3000)

export default defineConfig({
  plugins: [vantIconFontAsFile(), preloadEntryPage('src/pages/Tabbar1/Tabbar1.vue'), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
