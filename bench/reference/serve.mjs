// Builds the reference home page into a temporary folder and serves it with the same compression
// as the local platform (brotli quality 5, else gzip, from 1 KB).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { build } from 'vite'

export async function serveReference() {
  const outDir = mkdtempSync(join(tmpdir(), 'corvessa-reference-'))
  await build({ configFile: join(import.meta.dirname, 'vite.config.mjs'), build: { outDir } })
  const app = Fastify()
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  await app.register(fastifyStatic, { root: outDir })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    base,
    stop: async () => {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const ref = await serveReference()
  console.log(`reference home page at ${ref.base}/ (Ctrl-C ends)`)
  process.on('SIGINT', () => void ref.stop().then(() => process.exit(0)))
}
