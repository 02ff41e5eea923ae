import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const tokens = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8')
const defined = [...tokens.matchAll(/^\s*(--[\w-]+)\s*:/gm)].map((m) => m[1])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|css)$/.test(name) ? [path] : []
  })
}

describe('design tokens', () => {
  it('defines each token once, so a later block never silently recolours another page', () => {
    const twice = defined.filter((name, i) => defined.indexOf(name) !== i)
    expect(twice).toEqual([])
  })

  it('every token a stylesheet reads is defined (a misspelt one falls back to nothing)', () => {
    const root = new URL('..', import.meta.url).pathname
    const known = new Set(defined)
    const missing = new Set<string>()
    for (const file of sources(root)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/var\((--(?:c|fs|r|sp)-[\w-]+)/g)) if (!known.has(m[1])) missing.add(`${m[1]} in ${file.slice(root.length)}`)
    }
    expect([...missing]).toEqual([])
  })
})
