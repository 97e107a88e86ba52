import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { APP_DEFINES, VUE_OPTIONS } from './vite.config.ts'

/**
 * Repeats the aliases of vite.config.ts, which doesn't export them; a change to one must be made
 * in both.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@test': fileURLToPath(new URL('./tests/support', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  plugins: [vue(VUE_OPTIONS)],
  define: APP_DEFINES,
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          // models and pure modules need no DOM; a test that mounts or reaches the browser says so on its
          // first line: `// @vitest-environment happy-dom`
          environment: 'node',
          include: ['src/**/*.test.ts', 'tests/support/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // each file drives its own Chromium: half the cores keeps a loaded machine from timing out
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
          // the journeys run after the unit, model and server tests
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
