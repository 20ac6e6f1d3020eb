import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // the route tables and the screens' cases are read from the app's sources
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // each file starts its own dev-backend and browser: eight at a time keep a 15-core machine's load
    // below its cores (twelve pushed it past 20, every wait longer) and the run near two minutes
    maxWorkers: 8,
    fileParallelism: true,
  },
})
