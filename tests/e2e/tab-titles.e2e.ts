/** The browser tab names the page shown: pages with the system bar and those that draw their own header alike. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, open, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('browser tab titles', () => {
  it.each([
    ['pages/home/home', '首页'],
    ['pagesHome/news/news', '新闻中心'],
    ['pagesHome/postSearch/postSearch?type=1', '人才搜索'],
    ['pagesMy/skill/index', '职业技能'],
  ])('%s is titled %s', async (route, title) => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page, route)
      await expect.poll(() => page.title(), { timeout: 10000 }).toBe(title)
    } finally {
      await context.close()
    }
  })
})
