/*
 * Runs the unit tests under Node, without a DOM.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * `__BUILD__` becomes the value undefined, not a string.
 */
export default defineConfig({
  plugins: [vue()],
  define: {
    __BUILD__: 'undefined',
  },
  test: {
    include: ['test/unit/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
