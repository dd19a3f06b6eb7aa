import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Every file starts its own stand-in on its own port, so files run side by side.
    setupFiles: ['e2e/fileSetup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS || 2),
    minWorkers: 1,
    testTimeout: 30000,
    // A journey that fails runs once more: the browsers, the builds and the stand-ins share the
    // machine, and a journey's waits can run out under that load. A fault fails both runs.
    retry: 1,
    hookTimeout: 60000,
  },
})
