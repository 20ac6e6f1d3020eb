// The floor pages, built with the app's own Vite, Vue and Vant set-up (same plugins, same on-demand
// Vant), so the benchmark compares the app with the least those tools can do.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import appConfig from '../../vite.config.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default mergeConfig(
  appConfig,
  defineConfig({
    root: here('.'),
    publicDir: false,
    build: {
      outDir: here('./dist'),
      emptyOutDir: true,
      rollupOptions: { input: { login: here('./login.html'), list: here('./list.html') } },
    },
  }),
)
