/**
 * The platform's layers point one way: routes → domain rules → data. These checks read the
 * import lines of the shipped modules (tests and the test kit aside) and the places SQL is
 * written, so that a module reaching the wrong way fails here rather than in a later change.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Taken from this module's own location, so the result does not depend on the directory the tests
 * are started from.
 */
const serverDir = path.dirname(fileURLToPath(import.meta.url))

interface Module {
  /** Path under server/, with "/" (e.g. "api/auth.ts"). */
  name: string
  source: string
  /** Modules of server/ it imports, values and types alike, by the same kind of name. */
  imports: string[]
}

function shippedFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'node_modules') out.push(...shippedFiles(full))
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      out.push(full)
    }
  }
  return out
}

/**
 * Answers the file a relative import names, or undefined for a package or any other specifier
 * without a leading dot, which the layer rules then ignore.
 */
function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined
  const base = path.resolve(path.dirname(from), spec)
  // The isFile test matters when the specifier names a directory: the bare path exists but is
  // passed over, and its index.ts is found as the last candidate.
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/**
 * Group 1 holds the specifier of a static import or re-export, group 2 that of a dynamic import().
 * Excluding quotes and semicolons before "from" keeps a match from running on into a later
 * statement.
 */
const specPattern = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g

function readModules(): Module[] {
  return shippedFiles(serverDir).map((file) => {
    const source = fs.readFileSync(file, 'utf8')
    const imports: string[] = []
    for (const m of source.matchAll(specPattern)) {
      const target = resolveImport(file, m[1] ?? m[2])
      // The added separator keeps out a sibling directory whose name merely begins with that of
      // serverDir. Names are joined with "/" so that the rules' patterns hold on every operating
      // system.
      if (target && target.startsWith(serverDir + path.sep)) imports.push(path.relative(serverDir, target).split(path.sep).join('/'))
    }
    return { name: path.relative(serverDir, file).split(path.sep).join('/'), source, imports }
  })
}

/**
 * Read once at load; all the rules below judge this same list.
 */
const modules = readModules()
const isRoute = (name: string) => name.startsWith('api/')
const isDomainRules = (name: string) => /^domain\/[^/]+\/index\.ts$/.test(name)

/** Every import of `of` whose target `bad` refuses, as "importer → target". */
function offending(of: (m: Module) => boolean, bad: (target: string) => boolean): string[] {
  return modules.filter(of).flatMap((m) => m.imports.filter(bad).map((t) => `${m.name} → ${t}`))
}

describe('the layers of the platform', () => {
  it('finds the modules it judges', () => {
    // A reading that found nothing would pass every rule below.
    expect(modules.some((m) => m.name === 'app.ts' && m.imports.some(isRoute))).toBe(true)
    expect(modules.some((m) => m.name.startsWith('domain/') && m.name.endsWith('/data.ts'))).toBe(true)
  })

  it('lets only the app register route modules, and no route module borrow from another', () => {
    // Any importer other than app.ts counts, so one route module importing another is reported as
    // well.
    expect(offending((m) => m.name !== 'app.ts', isRoute)).toEqual([])
  })

  it('keeps lib free of routes, domain rules, the app, the seed and the services above it', () => {
    const above = (t: string) => /^(api|domain|im|seeker|activity|testing)\//.test(t) || ['app.ts', 'main.ts', 'admin.ts', 'db/seed.ts'].includes(t)
    expect(offending((m) => m.name.startsWith('lib/'), above)).toEqual([])
  })

  it('keeps the database and its seed free of routes, the app and the services that use them', () => {
    const above = (t: string) => /^(api|seeker|activity|testing)\//.test(t) || ['app.ts', 'main.ts', 'admin.ts', 'im/service.ts'].includes(t)
    expect(offending((m) => m.name.startsWith('db/'), above)).toEqual([])
  })

  it('keeps domain rules free of routes, the app, the seed and the tools built on them', () => {
    // From im/ only service.ts is barred here; domain rules may import its other modules.
    const above = (t: string) => /^(api|seeker|activity|testing)\//.test(t) || ['app.ts', 'main.ts', 'admin.ts', 'db/seed.ts', 'im/service.ts'].includes(t)
    expect(offending((m) => m.name.startsWith('domain/'), above)).toEqual([])
  })

  it('keeps the data modules free of the rules that use them', () => {
    expect(offending((m) => /^domain\/[^/]+\/data\.ts$/.test(m.name), isDomainRules)).toEqual([])
  })

  it('writes SQL in the data modules only, never in a route', () => {
    const sqlCall = /\.prepare\(|\bdb\.(exec|transaction|pragma)\(/
    const routesWithDatabase = modules.filter((m) => isRoute(m.name) && sqlCall.test(m.source))
    // Narrower than the test for routes: domain rules may call db.transaction to group the work of
    // data modules, but not prepare or exec.
    const rulesWithSql = modules.filter((m) => m.name.startsWith('domain/') && !m.name.endsWith('/data.ts') && /\.prepare\(|\bdb\.exec\(/.test(m.source))
    expect(routesWithDatabase.map((m) => m.name)).toEqual([])
    expect(rulesWithSql.map((m) => m.name)).toEqual([])
  })

  it('has no module that imports itself through others', () => {
    const byName = new Map(modules.map((m) => [m.name, m]))
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    // Depth-first walk in which `trail` lists the modules from the starting one down to the
    // importer of `name`. Meeting an open module closes a cycle: with a → b → c → b, the trail is
    // [a, b, c] and the slice from b gives "b → c → b".
    const visit = (name: string, trail: string[]) => {
      if (state.get(name) === 'done') return
      if (state.get(name) === 'open') {
        cycles.push([...trail.slice(trail.indexOf(name)), name].join(' → '))
        return
      }
      // Must be set before the imports are followed, or a cycle would recurse without end.
      state.set(name, 'open')
      // An import may point at a module outside the list, such as one under testing/, which has no
      // entry and ends the walk there.
      for (const t of byName.get(name)?.imports ?? []) visit(t, [...trail, name])
      state.set(name, 'done')
    }
    for (const m of modules) visit(m.name, [])
    expect(cycles).toEqual([])
  })
})
