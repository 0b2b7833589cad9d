import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './build/postcss-rpx.ts'
import preloadEntryPage from './build/preload-entry-page.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported one by one where templates use them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The entry page's chunks load beside the entry chunk, not after it has run.
    preloadEntryPage('src/pages/index/index.vue'),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // scripts/size-report.mjs reads it to find what loads before the first page.
    manifest: true,
  },
})
