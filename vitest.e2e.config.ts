import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // One stand-in serves every suite; suites run one after another so their data does not mix.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
