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
    // A journey runs once: one that needs a second try hides a race.
    retry: 0,
    // Polls wait on the page's state as long as the page's own waits do: under load a state can take
    // longer than the default second to show.
    expect: { poll: { timeout: 8000 } },
    hookTimeout: 60000,
  },
})
