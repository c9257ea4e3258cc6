import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'

const serverPort = Number(process.env.PORT ?? 3000)

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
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
