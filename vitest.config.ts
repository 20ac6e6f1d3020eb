import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // screen tests mount Vant under the host; on a loaded machine 5 s is not enough for the slowest
      testTimeout: 20000,
      setupFiles: ['./vitest.setup.ts'],
      // Vant's style entries import .css, which Node cannot load; let Vite transform them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
