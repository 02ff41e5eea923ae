/**
 * A new deployment: a copy of the build is served from its own folder, the app installs its
 * service worker, then the copy becomes a "new build" (a changed page and its changed precache
 * list). An open app offers "发现新版本，点击刷新" and takes the new build on the tap; an app
 * started again takes it by itself; neither ever shows the old shell with the new one's parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { launch, phone } from './browser'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
}

let browser: Browser
let server: Server
let dir = ''
let base = ''

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** Serves a fresh copy of dist/ (the platform's interfaces answer 404 here: the shell is what counts). */
async function serveCopy(): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'corvessa-build-'))
  cpSync(resolve(import.meta.dirname, '../../dist'), dir, { recursive: true })
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
}

async function stopCopy(): Promise<void> {
  await new Promise((ok) => server?.close(ok))
  if (dir) rmSync(dir, { recursive: true, force: true })
}

/** Turns the served copy into a new build: the page gains a mark, and the worker's list names its new revision. */
function deployNewBuild(): void {
  const html = join(dir, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('<title>', '<meta name="build" content="2" />\n    <title>'))
  const sw = join(dir, 'sw.js')
  const before = readFileSync(sw, 'utf8')
  const after = before.replace(/(\{url:"index\.html",revision:")[a-f0-9]+"/, '$1new-build-2"')
  expect(after).not.toBe(before)
  writeFileSync(sw, after)
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1')

async function installed(page: Page): Promise<void> {
  await page.goto(`${base}/#/pages/home/home`)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15000 }).toBe(true)
  expect(await buildMark(page)).toBe('1')
}

const checkForUpdate = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))

describe('a new deployment', () => {
  it('an open app offers the new build and takes it on the tap', async () => {
    await serveCopy()
    const context = await phone(browser, { serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await installed(page)
      deployNewBuild()
      await checkForUpdate(page)
      const prompt = page.getByText('发现新版本，点击刷新')
      await prompt.waitFor({ timeout: 15000 })
      // Until the tap, the open app keeps the build it started with.
      expect(await buildMark(page)).toBe('1')
      await Promise.all([page.waitForEvent('load', { timeout: 15000 }), prompt.click()])
      await expect.poll(() => buildMark(page), { timeout: 10000 }).toBe('2')
    } finally {
      await context.close()
      await stopCopy()
    }
  })

  it('an app started again takes the new build by itself', async () => {
    await serveCopy()
    const context = await phone(browser, { serviceWorkers: 'allow' })
    try {
      const first = await context.newPage()
      await installed(first)
      deployNewBuild()
      await checkForUpdate(first)
      await first.getByText('发现新版本，点击刷新').waitFor({ timeout: 15000 })
      await first.close()
      // With no page left on the old build, the waiting one takes over at the next start.
      await expect
        .poll(
          async () => {
            const page = await context.newPage()
            try {
              await page.goto(`${base}/#/pages/home/home`)
              return await buildMark(page)
            } finally {
              await page.close()
            }
          },
          { timeout: 20000, interval: 500 },
        )
        .toBe('2')
    } finally {
      await context.close()
      await stopCopy()
    }
  })
})
