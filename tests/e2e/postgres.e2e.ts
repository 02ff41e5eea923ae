/**
 * The whole client on a platform whose database is PostgreSQL (DATABASE_URL): a throwaway
 * server of its own, the platform migrated and seeded on it, and a recruiter's day through the
 * browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'
import { ownPlatform, type OwnPlatform } from './own-platform'
import { createDatabase, startPostgres, type TestPostgres } from '../../server/testing/postgres'

let browser: Browser
let postgres: TestPostgres
let platform: OwnPlatform

// Each step needs the one before: the server gives the URL for creating the database, and the
// database's URL goes to the platform through its environment. The limit of 120000 ms leaves two
// minutes for all of it.
beforeAll(async () => {
  browser = await launch()
  postgres = await startPostgres()
  const databaseURL = await createDatabase(postgres.url, 'platform_e2e')
  platform = await ownPlatform({ env: { DATABASE_URL: databaseURL } })
}, 120000)

afterAll(async () => {
  // The platform goes first, so that its database is still there while it shuts down. The optional
  // calls cover a setup that failed halfway.
  await platform?.dispose()
  await postgres?.stop()
  await browser?.close()
})

describe('the client on PostgreSQL', () => {
  it('is ready with the PostgreSQL migrations applied', async () => {
    const ready = await platform.api('/api/ready')
    expect(ready.code).toBe(200)
    // A count above zero shows that the platform runs on PostgreSQL and has not fallen back to
    // another database.
    expect(ready.data.postgresMigrations).toBeGreaterThan(0)
  })

  it('signs a demo recruiter in and shows the home page, the news, the mine tab and the conversations', async () => {
    // The base URL points the context at this test's own platform; without it the pages would not
    // come from the PostgreSQL one.
    const context = await phone(browser, { baseURL: platform.baseURL })
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      const home = await onTop(page, 'pages/home/home')
      await home.getByTestId('person-item').first().waitFor({ timeout: 15000 })

      await open(page, 'pagesHome/news/news')
      const news = await onTop(page, 'pagesHome/news/news')
      await news.getByTestId('news-title').first().waitFor({ timeout: 15000 })
      expect(await news.getByTestId('news-title').first().innerText()).not.toBe('')

      await open(page, 'pages/my/index')
      const mine = await onTop(page, 'pages/my/index')
      // The title element can be present while still empty, so its text is polled.
      await expect.poll(() => mine.getByTestId('mine-company-title').innerText(), { timeout: 15000 }).not.toBe('')

      await open(page, 'pages/discover/index')
      const discover = await onTop(page, 'pages/discover/index')
      await discover.getByTestId('conversation').first().waitFor({ timeout: 20000 })
    } finally {
      await context.close()
    }
  })
})
