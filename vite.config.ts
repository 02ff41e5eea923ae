import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Pictures and static pages are addressed by fixed paths ("/static/home/nav01.svg"): copy them as they are. */
function copyStatic(): Plugin {
  return {
    name: 'copy-static',
    apply: 'build',
    closeBundle() {
      const from = fileURLToPath(new URL('./src/static', import.meta.url))
      if (existsSync(from)) cpSync(from, fileURLToPath(new URL('./dist/static', import.meta.url)), { recursive: true })
      // Browsers ask for /favicon.ico by themselves, whatever the page names.
      const ico = fileURLToPath(new URL('./src/static/icons/favicon.ico', import.meta.url))
      if (existsSync(ico)) cpSync(ico, fileURLToPath(new URL('./dist/favicon.ico', import.meta.url)))
    },
  }
}

/**
 * Vant's icon sheet names a copy of its font on a CDN after the one it inlines. The inlined copy
 * is all the app uses; the page policy allows no fonts from elsewhere, and the browser reports
 * the refused fallback even when it never needs it.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

// Page groups other than the main one each become one chunk, fetched when first needed.
const GROUPS = ['pagesHome', 'pagesDiscover', 'pagesWork', 'pagesMy', 'page_login']

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  plugins: [vue(), inlineIconFontOnly(), copyStatic(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // A group takes only its own pages: what they share with the rest stays with the main group.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: GROUPS.map((g) => ({ name: g, test: new RegExp(`[\\\\/]src[\\\\/]${g}[\\\\/]`) })),
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/company_api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/move': 'http://127.0.0.1:8080',
      '/seeker': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/im': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
})
