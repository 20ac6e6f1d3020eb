import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['./vitest.setup.ts'],
      // Vant's style entries import .css, which Node cannot load; let Vite transform them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
