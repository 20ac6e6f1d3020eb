import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { productionSettings } from './scripts/production-settings.ts'

export default defineConfig({
  base: './',
  plugins: [
    productionSettings(),
    vue(),
    // Vant components only; our own controls are imported where they are used.
    Components({ dirs: [], resolvers: [VantResolver()], dts: false }),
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
  },
})
