// The floor's build: the app's own build settings (vite.config.ts at the root: base,
// target, CSS splitting, no preload polyfill, the kit's icon font as a file, the entry's
// styles written into the page, the precompressed copies the server sends), on the one
// page of this folder. `npm run bench` builds it into a folder of its own
// (`npx vite build --config scripts/floor/vite.config.ts --outDir <dir>`).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFontAsFile } from '../vant-icon-font.ts'
import { inlineEntryCss } from '../inline-entry-css.ts'
import { precompress } from '../precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue(), vantIconFontAsFile(), inlineEntryCss(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/floor', import.meta.url)),
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    modulePreload: { polyfill: false },
  },
})
