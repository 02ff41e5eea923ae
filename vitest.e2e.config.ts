import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser tests: real Chromium against the real local platform on a fresh data folder.
export default defineConfig({
  // The chat tests drive the client's IM object, which reads the shared wire protocol.
  resolve: { alias: { '@wire': fileURLToPath(new URL('./wire', import.meta.url)) } },
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    setupFiles: ['tests/e2e/csp-guard.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    pool: 'forks',
  },
})
