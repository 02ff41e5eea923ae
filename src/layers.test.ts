/**
 * The client's layers point one way: pages → shared pieces (components, common) → the platform
 * layer. These checks read the import lines of the shipped modules (tests and the test kit
 * aside), so that a module reaching the wrong way fails here rather than in a later change.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const srcDir = path.dirname(fileURLToPath(import.meta.url))
const PAGE_GROUPS = ['pages', 'pagesHome', 'pagesMy', 'pagesDiscover', 'pagesWork', 'page_login']

interface Module {
  /** Path under src/, with "/" (e.g. "pagesMy/collect/index.vue"). */
  name: string
  source: string
  /** Modules under src/ it imports, as paths under src/ without the extension. */
  imports: string[]
}

function shippedFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : shippedFiles(full)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : []
  })
}

const under = (file: string) => path.relative(srcDir, file).split(path.sep).join('/')

function importsOf(file: string, source: string): string[] {
  const out: string[] = []
  for (const m of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)) {
    const spec = m[1]
    if (spec.startsWith('@/')) out.push(spec.slice(2))
    else if (spec.startsWith('.')) out.push(under(path.resolve(path.dirname(file), spec)))
  }
  return out
}

const modules: Module[] = shippedFiles(srcDir).map((file) => {
  const source = fs.readFileSync(file, 'utf8')
  return { name: under(file), source, imports: importsOf(file, source) }
})

/** "pagesMy/collect" for a module of a page folder, "pagesMy/common" for the group's shared one. */
function pageFolder(name: string): string | undefined {
  const [group, folder, rest] = name.split('/')
  return PAGE_GROUPS.includes(group) && folder && rest !== undefined ? `${group}/${folder}` : undefined
}

describe('client layers', () => {
  it('reads the shipped modules', () => {
    expect(modules.length).toBeGreaterThan(100)
    expect(modules.some((m) => m.name === 'pagesMy/collect/index.vue')).toBe(true)
  })

  it('no page folder imports another page folder; only its group\'s and other groups\' common folders', () => {
    const wrong: string[] = []
    for (const m of modules) {
      const own = pageFolder(m.name)
      if (!own) continue
      for (const target of m.imports) {
        const other = pageFolder(target + '/x')
        if (other && other !== own && !other.endsWith('/common')) wrong.push(`${m.name} → ${target}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('nothing of the first load imports a lazily loaded group statically (that would pull the whole group in)', () => {
    const LAZY = /^(pagesHome|pagesMy|pagesDiscover|pagesWork|page_login)\//
    const wrong: string[] = []
    for (const m of modules) {
      if (LAZY.test(m.name)) continue
      for (const match of m.source.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm)) {
        const spec = match[1] ?? match[2]
        const target = spec.startsWith('@/') ? spec.slice(2) : spec.startsWith('.') ? under(path.resolve(path.dirname(path.join(srcDir, m.name)), spec)) : ''
        if (LAZY.test(target)) wrong.push(`${m.name} → ${target}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('the platform layer imports no page, component or common module', () => {
    const wrong = modules
      .filter((m) => m.name.startsWith('platform/'))
      .flatMap((m) => m.imports.filter((t) => /^(pages|page_login|components|common)\b/.test(t) || t === 'App').map((t) => `${m.name} → ${t}`))
    expect(wrong).toEqual([])
  })

  it('pages reach the platform server through call only, never through the transport', () => {
    const wrong = modules
      .filter((m) => !m.name.startsWith('common/util/') && !m.name.startsWith('platform/'))
      .filter((m) => [...m.source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@\/common\/util(?:\/request)?'/g)].some((i) => /\brequest\b/.test(i[1])))
      .map((m) => m.name)
    expect(wrong).toEqual([])
  })
})
