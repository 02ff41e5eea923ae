/**
 * Compiles the platform for production: server/main.ts (and the operators' server/admin.ts) into
 * one ES module each under dist-server/, run with plain node (`npm run serve`). The packages stay
 * external (better-sqlite3 is native, the rest is read from node_modules as it is); the files the
 * server reads at run time beside its modules (migrations, the activity site, the seeker console)
 * are copied next to the bundles, where their addresses relative to the module point.
 */
import { build } from 'esbuild'
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = `${root}dist-server`

const require = createRequire(`${root}package.json`)

/**
 * A file inside a package without an `exports` map, named without its extension
 * ("dayjs/plugin/utc"): Node's ES module loader wants the file's own name, so the import is
 * written as the file it resolves to ("dayjs/plugin/utc.js"). Packages with an `exports` map
 * and plain package names are left to Node.
 */
const deepImports = {
  name: 'deep-imports',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      const m = /^(@[^/]+\/[^/]+|[^@/][^/]*)\/(.+)$/.exec(args.path)
      if (!m) return undefined
      const [, pkg] = m
      const pkgJson = require.resolve(`${pkg}/package.json`)
      if (JSON.parse(readFileSync(pkgJson, 'utf8')).exports) return { path: args.path, external: true }
      const file = path.relative(path.dirname(pkgJson), require.resolve(args.path)).split(path.sep).join('/')
      return { path: `${pkg}/${file}`, external: true }
    })
  },
}

rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/main.ts', admin: 'server/admin.ts' },
  outdir: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  plugins: [deepImports],
  sourcemap: true,
  logLevel: 'warning',
})

// Read at run time through `new URL('./<folder>/…', import.meta.url)` or a folder beside the module.
const assets = [
  ['server/db/migrations', 'migrations'],
  ['server/activity/site', 'site'],
  ['server/seeker/console', 'console'],
  ['server/db/data/raster', 'raster'],
]
for (const [from, to] of assets) cpSync(`${root}${from}`, `${out}/${to}`, { recursive: true })

console.log('server built: dist-server/main.js, dist-server/admin.js')
