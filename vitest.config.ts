import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'wire/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // One throwaway PostgreSQL server per run; each test file that needs it makes a database.
    globalSetup: ['server/testing/postgresGlobalSetup.ts'],
    // Vant's per-component style imports are CSS: let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
