import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './build/postcss-rpx.ts'
import cssFonts from './build/css-fonts.ts'
import preloadEntryPage, { pageChunks, preconnect } from './build/preload-entry-page.ts'
import routePages from './build/route-pages.ts'
import { routes } from './src/config/routeTable.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported one by one where templates use them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The router's page loaders: one lazy chunk per route of the table, with
    // the page's own parts inside it.
    routePages(routes.map((r) => r.path)),
    // The entry page's chunks, and the scripts of its first tab, load beside
    // the entry chunk, not after it has run.
    preloadEntryPage('src/pages/index/index.vue', ['src/pages/home/homeTab.vue']),
    // Fonts written inline in library style sheets become files of their own, preloaded.
    cssFonts(),
    // The API and picture servers' connections open while the scripts load.
    preconnect(),
    // What each group of pages needs, so it can be fetched ahead of use
    // without being run: the pageSub/ folder (the router) and the tabs of
    // the tab container (src/pages/index/tabs.ts) with the home tab's
    // sub-tabs, which come on first display.
    pageChunks({
      'pageSub/': ['src/pageSub/'],
      tabs: [
        'src/pages/home/homeTab.vue',
        'src/pages/home/follow/follow.vue',
        'src/pages/home/near/near.vue',
        'src/pages/home/neighbor/neighbor.vue',
        'src/pages/play/playTab.vue',
        'src/pages/mall/mallTab.vue',
        'src/pages/circle/circleItem.vue',
        'src/pages/news/newsTab.vue',
        'src/pages/my/myTab.vue',
      ],
    }),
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
    // A dynamic import fetches its style sheets, but leaves its scripts to
    // the browser's module loader: a page or tab with many chunks would
    // otherwise add a link element per chunk in one go on the main thread.
    // index.html still preloads what the entry chunk and the entry page
    // import, and platform/preload fetches page groups ahead of use.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry chunk loads stays where it is.
            { name: 'start', tags: ['$initial'], priority: 2 },
            // The first screen's tab, its find sub-tab and what they import in
            // one chunk: one request on the way to the first feed instead of a
            // chain of some fifty small ones.
            { name: 'homeTab', test: /src[\\/]pages[\\/]home[\\/](homeTab\.vue|find[\\/])/, priority: 1 },
          ],
        },
      },
    },
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
})
