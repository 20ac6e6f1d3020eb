import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { productionSettings } from './scripts/production-settings.ts'
import { compressAssets } from './scripts/compress-assets.ts'

// Vant's helpers and the controls of the sign-in screen and the 发货 tab; other controls stay with
// the screens that use them.
const KIT_PARTS =
  /node_modules\/(@vant\/use|vant\/es\/(utils|composables|style|locale|config-provider|icon|badge|button|loading|popup|overlay|cell|field|checkbox|tag|nav-bar|image|pull-refresh)\/)/
const SHARED_MODULES =
  /src\/(composables\/|components\/(page-nav|load-more|paged-rows|router-link|full-screen-notice|sms-countdown)\/|platform\/(debounce|validate)\.ts|common\/(date|codes|cargo-text|asset-url|idle|loading|replies|sign-in|storage-keys)\.ts)|plugin-vue:export-helper/

export default defineConfig({
  base: './',
  plugins: [
    productionSettings(),
    vue(),
    // Vant components only; our own controls are imported where they are used.
    Components({ dirs: [], resolvers: [VantResolver()], dts: false }),
    compressAssets(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(pkg.versionCode),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // A screen loads a few files, not a dozen: the kit parts the first screens share travel as one
        // file (with one style sheet), and so do the small shared modules of the app.
        codeSplitting: {
          groups: [
            { name: 'kit', test: KIT_PARTS, priority: 2 },
            { name: 'shared', test: SHARED_MODULES, priority: 1 },
          ],
        },
      },
    },
  },
})
