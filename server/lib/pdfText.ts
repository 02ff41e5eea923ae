/**
 * Test support: the text of a PDF as pdfkit writes it. pdfkit sets text in an embedded CID font
 * as glyph codes (`[<0001 0002…>] TJ`) and adds a ToUnicode map from codes to characters; this
 * reads the map back and decodes every text operation, one line per operation. Enough to check
 * what a generated document says; not a general PDF reader.
 */
import { inflateSync } from 'node:zlib'

/** The decoded bytes of every Flate stream of the document. */
function streams(pdf: Buffer): Buffer[] {
  const out: Buffer[] = []
  let at = 0
  for (;;) {
    const start = pdf.indexOf('stream\n', at, 'latin1')
    if (start < 0) return out
    if (pdf.toString('latin1', start - 3, start) === 'end') {
      at = start + 7
      continue
    }
    const end = pdf.indexOf('\nendstream', start, 'latin1')
    const body = pdf.subarray(start + 7, end)
    try {
      out.push(inflateSync(body))
    } catch {
      out.push(body)
    }
    at = end + 10
  }
}

function utf16(hex: string): string {
  let s = ''
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16))
  return s
}

/** Code → text, from every ToUnicode map of the document (`bfrange` with lists, and `bfchar`). */
function unicodeMaps(all: Buffer[]): Map<number, string>[] {
  const maps: Map<number, string>[] = []
  for (const s of all) {
    const text = s.toString('latin1')
    if (!text.includes('begincmap')) continue
    const map = new Map<number, string>()
    for (const m of text.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi)) {
      const first = parseInt(m[1], 16)
      ;[...m[3].matchAll(/<([0-9a-f]*)>/gi)].forEach((v, i) => map.set(first + i, utf16(v[1])))
    }
    for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(parseInt(m[1], 16), utf16(m[2]))
    }
    maps.push(map)
  }
  return maps
}

/** The document's text, one line per text operation, as a reader would copy it. */
export function pdfText(pdf: Buffer): string {
  const all = streams(pdf)
  const maps = unicodeMaps(all)
  const decode = (hex: string) => {
    // pdfkit writes one map per font; a code found in a map decodes by it
    let line = ''
    for (let i = 0; i + 4 <= hex.length; i += 4) {
      const code = parseInt(hex.slice(i, i + 4), 16)
      line += maps.find((m) => m.has(code))?.get(code) ?? ''
    }
    return line
  }
  const lines: string[] = []
  for (const s of all) {
    const text = s.toString('latin1')
    if (!/\bT[Jj]\b/.test(text)) continue
    for (const op of text.matchAll(/\[((?:\s*<[0-9a-f]*>\s*-?[\d.]*)*)\]\s*TJ/gi)) {
      lines.push([...op[1].matchAll(/<([0-9a-f]*)>/gi)].map((h) => decode(h[1])).join(''))
    }
  }
  return lines.join('\n')
}

/** The bytes of the PDF literal string that opens at `at` (a "("), escapes resolved. */
function literalString(raw: string, at: number): Buffer {
  const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }
  let out = ''
  let depth = 0
  for (let i = at; i < raw.length; i++) {
    const c = raw[i]
    if (c === '\\') {
      const next = raw[++i]
      const octal = /^[0-7]{1,3}/.exec(raw.slice(i, i + 3))
      if (octal) {
        out += String.fromCharCode(parseInt(octal[0], 8))
        i += octal[0].length - 1
      } else out += escapes[next] ?? next
      continue
    }
    if (c === '(' && depth++ === 0) continue
    if (c === ')' && --depth === 0) break
    out += c
  }
  return Buffer.from(out, 'latin1')
}

/** The document information entry `key` (Title, Author…), decoded from pdfkit's UTF-16 text. */
export function pdfInfo(pdf: Buffer, key: string): string | undefined {
  const raw = pdf.toString('latin1')
  const ref = new RegExp(`/${key} (\\d+) 0 R`).exec(raw)
  const start = ref ? raw.indexOf(`\n${ref[1]} 0 obj`) : raw.indexOf(`/${key} `)
  if (start < 0) return undefined
  const open = raw.slice(start).search(/[(<]/)
  if (open < 0) return undefined
  const at = start + open
  const bytes = raw[at] === '(' ? literalString(raw, at) : Buffer.from(raw.slice(at + 1, raw.indexOf('>', at)), 'hex')
  return bytes[0] === 0xfe && bytes[1] === 0xff ? Buffer.from(bytes.subarray(2)).swap16().toString('utf16le') : bytes.toString('latin1')
}
