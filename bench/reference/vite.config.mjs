// The reference home page: the same content as the client's home tab, built the plain way with
// Vue 3 and Vant's swipe, its data in the bundle. The bench builds it into a temporary folder.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [vue()],
  build: { emptyOutDir: true, modulePreload: { polyfill: false }, reportCompressedSize: false },
})
