import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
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

/**
 * The service worker (Workbox): the app shell and every group chunk are precached, so that the
 * app opens without the platform; pictures are cached as they are seen. Nothing the platform
 * answers under its interfaces is ever cached (those answers carry the login). A new build waits
 * until the page accepts it ("发现新版本，点击刷新"), so an open page never mixes two builds.
 */
const pwa = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,webmanifest}'],
    // The cloud IM library is loaded only when that provider is chosen; the PDF worker only for documents.
    globIgnores: ['**/chat-*.js', '**/pdf.worker*', '**/pdfView-*'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    // The app routes by the address's hash: only its own page is ever the shell (never the static
    // agreement page, the console, the activity site or a page the platform serves in a frame).
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?$/],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(chat-|pdf\.worker|pdfView-)/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'on-demand-code', expiration: { maxEntries: 10 } },
      },
    ],
  },
})

/**
 * What the first screen needs — the entry and everything it imports, and the landing page with
 * everything it imports, outside the lazily loaded groups — goes into one chunk (and one style
 * sheet), instead of the two dozen small chunks that shared modules would otherwise become: on a
 * slow phone network each file is a request, and the landing page's files came in a second wave
 * only after the entry had run. The set is found on the module graph once it is complete.
 */
const LANDING_PAGE = /[\\/]src[\\/]pages[\\/]home[\\/]home\.vue$/
const firstScreen = new Set<string>()
function firstScreenModules(lazy: RegExp[]): Plugin {
  return {
    name: 'first-screen-modules',
    apply: 'build',
    buildEnd() {
      firstScreen.clear()
      const ids = [...this.getModuleIds()]
      const starts = ids.filter((id) => this.getModuleInfo(id)?.isEntry || LANDING_PAGE.test(id))
      const queue = [...starts]
      while (queue.length) {
        const id = queue.pop()!
        if (firstScreen.has(id) || lazy.some((g) => g.test(id))) continue
        firstScreen.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
      }
    },
  }
}

// Page groups other than the main one each become one chunk, fetched when first needed.
const GROUPS = ['pagesHome', 'pagesDiscover', 'pagesWork', 'pagesMy', 'page_login']
const groupTest = (g: string) => new RegExp(`[\\\\/]src[\\\\/]${g}[\\\\/]`)

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  plugins: [vue(), inlineIconFontOnly(), copyStatic(), firstScreenModules(GROUPS.map(groupTest)), pwa, Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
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
          groups: [
            { name: 'first', test: (id: string) => firstScreen.has(id), priority: 10 },
            ...GROUPS.map((g) => ({ name: g, test: groupTest(g) })),
          ],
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
