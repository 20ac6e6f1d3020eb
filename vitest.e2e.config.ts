import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // each file starts its own dev-backend and browser; a few at a time keeps the machine calm
    maxWorkers: 4,
    fileParallelism: true,
  },
})
