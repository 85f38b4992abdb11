import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './scripts/vant-icon-font.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { EARLY_REPLIES_KEY } from './src/device/early-replies.ts'
import { MALL_BANNERS, MALL_BRANDS, SCHOOL_BANNERS, WORKBENCH_BANNERS } from './src/features/shop/mall-requests.ts'
import { precompress } from './scripts/precompress.ts'
import { inlineEntryCss } from './scripts/inline-entry-css.ts'
import { firstLoadChunks } from './scripts/first-load-chunks.ts'
import { offlineShell } from './scripts/offline-shell.ts'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'
/** The back-end base address a build is made for (as `src/config.ts` reads it). */
const apiBase = loadEnv('production', fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_API_BASE || './'

/**
 * Vant's resolver imports every component from the kit's index, which re-exports the
 * whole kit; each is imported from its own folder instead ("vant/es/swipe"), so the
 * bundler sees which page needs which component when it groups the first page's chunk.
 */
const vant = VantResolver()
const vantByFolder: ComponentResolver = {
  type: 'component',
  async resolve(name) {
    const found = await vant.resolve(name)
    if (!found || typeof found === 'string') return found
    const folder = typeof found.sideEffects === 'string' ? found.sideEffects.replace(/\/style\/index$/, '') : undefined
    return folder ? { ...found, from: folder } : found
  },
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, never registered globally.
    Components({ resolvers: [vantByFolder], dts: false, dirs: ['src/components'] }),
    vantIconFontAsFile(),
    // The first page's files are asked for beside the entry chunk, not after it has run.
    firstPagePreload({
      entry: 'pages/shop/index',
      signIn: 'pages/passport/login',
      tokenKey: 'uniIdToken',
      source: (path) => `src/${path}.vue`,
      // Signed in at the mall home, its banners and brands are asked for with the page.
      apiBase,
      // The first banner is the first screen's largest picture: asked for as soon as the banners are in,
      // at the width the mall home shows it (BANNER_WIDTH of src/features/shop/banner.ts).
      early: {
        'pages/shop/index': [{ ...MALL_BANNERS, picture: { field: 'image', width: 750 } }, MALL_BRANDS],
        'pages/workbench/index': [{ ...WORKBENCH_BANNERS, picture: { field: 'image', width: 750 } }],
        'pages/school/index': [{ ...SCHOOL_BANNERS, picture: { field: 'image', width: 750 } }],
      },
      earlyKey: EARLY_REPLIES_KEY,
    }),
    inlineEntryCss(),
    // The service worker that keeps the built files for opening offline (written once they are all on disk).
    offlineShell(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': backend,
      '/oss': backend,
      '/h5': backend,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // Every browser the app supports knows module preloads; the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A cold first visit asks for one script and one stylesheet beside the entry's.
          groups: firstLoadChunks({
            entry: 'index.html',
            pages: { shop: { file: 'src/pages/shop/index.vue', hub: true }, login: { file: 'src/pages/passport/login.vue' } },
          }),
        },
      },
    },
  },
})
