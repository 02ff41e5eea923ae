import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { route } from './src/common/util/route'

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
 * Every text file of the build is also written compressed beside itself, brotli at its highest
 * quality and gzip at its highest level (`name.br`, `name.gz`): the platform serves those as they
 * are, so a phone gets the smallest bytes without the server compressing each answer anew.
 * Runs after everything else has written its files (the service worker included).
 */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest)$/
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (PROBE) return
        const out = fileURLToPath(new URL('./dist', import.meta.url))
        for (const entry of readdirSync(out, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !TEXT.test(entry.name)) continue
          const file = join(entry.parentPath, entry.name)
          // Small files too: the static server looks for the compressed index page by name.
          const data = readFileSync(file)
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

/**
 * The landing page's first requests (the news switch, the banners, the first talent page: all
 * public) start with the page itself: `index.html` preloads them, and the page's own requests
 * for the same addresses take the preloaded answers instead of a round trip after the code has
 * run. The addresses are the ones the page asks for, on the platform the build points at.
 */
function preloadLandingData(): Plugin {
  let base = ''
  return {
    name: 'preload-landing-data',
    apply: 'build',
    configResolved(config) {
      base = String(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_PLATFORM_URL ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const urls = [route.showNews, route.banner, `${route.resumeList}?page=1`].map((path) => base + path)
        const links = urls.map((href) => `    <link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`).join('\n')
        return html.replace('</head>', `${links}\n  </head>`)
      },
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
 * What the first screen needs — the entry and the landing page with the chunks they import —
 * goes into one chunk (and one style sheet) instead of the two dozen small chunks that shared
 * modules would otherwise become: on a slow phone network every file is a request, and the
 * landing page's files came in a second wave only after the entry had run.
 *
 * Which modules those are is read off a first, probing build (`FIRST_SCREEN_PROBE=1`, the build
 * script runs it before the real one): the modules of the chunks the entry and the landing page
 * load, as the bundler's own splitting and tree-shaking left them. A set read off the import
 * graph instead would take in every module a package's index re-exports.
 */
const LANDING_PAGE = /[\\/]src[\\/]pages[\\/]home[\\/]home\.vue$/
const PROBE = process.env.FIRST_SCREEN_PROBE === '1'
const probeFile = fileURLToPath(new URL('./node_modules/.cache/first-screen.json', import.meta.url))
const firstScreen = new Set<string>(!PROBE && existsSync(probeFile) ? (JSON.parse(readFileSync(probeFile, 'utf8')) as string[]) : [])

function probeFirstScreen(): Plugin {
  return {
    name: 'probe-first-screen',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!PROBE) return
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const queue = chunks.filter((c) => c.isEntry || (c.facadeModuleId && LANDING_PAGE.test(c.facadeModuleId)))
      const seen = new Set<string>()
      const modules: string[] = []
      while (queue.length) {
        const chunk = queue.pop()!
        if (seen.has(chunk.fileName)) continue
        seen.add(chunk.fileName)
        modules.push(...chunk.moduleIds)
        for (const next of chunk.imports) if (byName.has(next)) queue.push(byName.get(next)!)
      }
      mkdirSync(dirname(probeFile), { recursive: true })
      // Written beside and renamed into place: a checkout whose node_modules are hard links of
      // another's must not write through the shared file into the other checkout's build.
      const written = `${probeFile}.${process.pid}`
      writeFileSync(written, JSON.stringify(modules))
      renameSync(written, probeFile)
    },
  }
}

// Page groups other than the main one each become one chunk, fetched when first needed.
const GROUPS = ['pagesHome', 'pagesDiscover', 'pagesWork', 'pagesMy', 'page_login']
const groupTest = (g: string) => new RegExp(`[\\\\/]src[\\\\/]${g}[\\\\/]`)
/**
 * The few helpers the compiler adds for syntax newer than the target (class fields): tiny and
 * used everywhere, they go with the first screen rather than become a chunk of their own that
 * every later chunk waits for.
 */
const SYNTAX_HELPERS = /@oxc-project\+runtime@[^\\/]+[\\/]helpers[\\/]/
/**
 * Pieces of the platform layer that only pages use (documents, the web view, the navigation
 * bar, rich text, the cascading picker): the layer's index names them, so the probe finds them
 * in the first screen's chunks, but nothing of the first screen runs them. One chunk of their
 * own. Should the first screen ever use one, the first chunk imports that chunk and the
 * first-load browser test sees the extra file.
 */
const FOR_PAGES = /[\\/]src[\\/]platform[\\/](document\.(ts|css)|components[\\/](WebView\.vue|NavBar\.vue|RichText\.ts|linkage\.ts))/
/**
 * Their code only defines (their style sheets aside): importing them does nothing by itself, so
 * the layer's index re-exporting them does not tie them to the first screen.
 */
const FOR_PAGES_CODE = /[\\/]src[\\/]platform[\\/](document\.ts|components[\\/](WebView\.vue|NavBar\.vue|RichText\.ts|linkage\.ts))$/
/**
 * The shared components the pages use beyond the first screen's: one chunk rather than one
 * per set of pages sharing them, so that each page's list of files to fetch with it stays
 * short (the update prompt, loaded by itself after the first screen, aside).
 */
const COMPONENTS = /[\\/]src[\\/]components[\\/](?!appUpdate[\\/])/
/** The local chat client (platform/im/local.ts fetches it after the first screen): one chunk of its own. */
const IM_CLIENT = /[\\/]src[\\/]platform[\\/]im[\\/](index|client|connection)\.ts$/
/** The long lists' windowing library (components/windowing.ts fetches it once a list is on screen). */
const WINDOWING = /[\\/]node_modules[\\/]@tanstack[\\/]/

/** Every component here and in Vant is written with `setup`: the Options API's code stays out of the build. */
const VUE_OPTIONS = { features: { optionsAPI: false } }

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  plugins: [vue(VUE_OPTIONS), inlineIconFontOnly(), copyStatic(), probeFirstScreen(), preloadLandingData(), pwa, precompress(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: FOR_PAGES_CODE, sideEffects: false }] },
      output: {
        // A group takes only its own pages: what they share with the rest stays with the main group.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            ...(firstScreen.size ? [{ name: 'first', test: (id: string) => (firstScreen.has(id) || SYNTAX_HELPERS.test(id)) && !FOR_PAGES.test(id), priority: 10 }] : []),
            ...GROUPS.map((g) => ({ name: g, test: groupTest(g) })),
            { name: 'imClient', test: IM_CLIENT },
            { name: 'windowing', test: WINDOWING },
            // Not in the probing pass: there a chunk of them would carry its neighbours into the first screen's set.
            ...(PROBE ? [] : [{ name: 'forPages', test: FOR_PAGES }, { name: 'components', test: COMPONENTS }]),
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
