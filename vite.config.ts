import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './scripts/vant-icon-font.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { precompress } from './scripts/precompress.ts'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, never registered globally.
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] }),
    vantIconFontAsFile(),
    // The first page's files are asked for beside the entry chunk, not after it has run.
    firstPagePreload({
      entry: 'pages/shop/index',
      signIn: 'pages/passport/login',
      tokenKey: 'uniIdToken',
      source: (path) => `src/${path}.vue`,
    }),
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
  },
})
