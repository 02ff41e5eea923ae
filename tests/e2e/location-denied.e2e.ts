/**
 * A phone whose browser refuses the location: `phone()` without a position grants no
 * geolocation, so the first request is refused as a user's "block" is, and from then on the
 * permission reads "denied". The talent search must still show talent, from the company's city.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUIT_TAB = 'pages/work/index'
const SEARCH_PAGE = 'pagesHome/postSearch/postSearch'
/** An approved demo company with a complete profile; its address is in 武汉市. */
const RECRUITER = '13800000001'

const pageBox = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const cardNames = (box: Locator) => box.getByTestId('person-item').locator('.person-name').allTextContents()

/** The first page of the public talent list in a city (none: the whole country), as card names, and its total. */
async function talentIn(cityId: number | ''): Promise<{ names: string[]; total: number }> {
  const body = await api(`/api/Resume/searchResumeList?page=1&keywords=&city_id=${cityId}&area_id=`)
  expect(body.code).toBe(200)
  return { names: (body.data.data as { real_name?: string }[]).map((r) => r.real_name || '求职者'), total: Number(body.data.total) }
}

/** The signed-in company's own record, read with the token the page keeps. */
async function companyRecord(page: Page): Promise<{ city_id: number; city_id_text: string }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvessa:TOKEN') ?? '""') as string)
  const body = await api('/company_api/user/get_basic_info', { headers: { authorizations: token, type: 'wechat' } })
  expect(body.code).toBe(200)
  return body.data.user_info
}

async function noSettingsDialog(page: Page): Promise<void> {
  expect(await page.getByText('需要设置定位权限').count()).toBe(0)
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
}

describe('location refused', () => {
  it('a company’s recruit tab and search page list the talent of its own city, with one hint and no dialog', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      const company = await companyRecord(page)
      expect(company.city_id_text).toBe('武汉市')
      const inCity = await talentIn(company.city_id)
      const everywhere = await talentIn('')
      // The city filter is a real one: the city has talent, and not all of it.
      expect(inCity.names.length).toBeGreaterThan(0)
      expect(inCity.total).toBeLessThan(everywhere.total)

      // The home tab starts from the company's city and says once why.
      const hint = page.getByText('定位未开启，已按公司所在城市显示')
      await hint.waitFor()
      await expect.poll(() => page.getByTestId('home-location').innerText()).toBe('武汉市')
      await expect.poll(() => hint.isVisible(), { timeout: 10000 }).toBe(false)

      // The recruit tab: the company's city, its talent at once.
      await page.getByTestId('tab-2').click()
      const tab = pageBox(page, RECRUIT_TAB)
      await expect.poll(() => tab.getByTestId('search-area').innerText(), { timeout: 15000 }).toBe('武汉市')
      await expect.poll(() => cardNames(tab), { timeout: 15000 }).toEqual(inCity.names)
      expect(await tab.getByText('~ 暂无数据 ~').count()).toBe(0)
      expect(await tab.getByText('您已拒绝位置授权，请前往设置开启权限').count()).toBe(0)
      await noSettingsDialog(page)

      // The search page from the home grid: the permission now reads "denied", and still no dialog.
      await page.getByTestId('tab-0').click()
      await page.getByTestId('home-nav').getByText('人才搜索').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/postSearch/postSearch'))
      const search = pageBox(page, SEARCH_PAGE)
      await expect.poll(() => search.getByTestId('search-area').innerText(), { timeout: 15000 }).toBe('武汉市')
      await expect.poll(() => cardNames(search), { timeout: 15000 }).toEqual(inCity.names)
      expect(await search.getByText('~ 暂无数据 ~').count()).toBe(0)
      await noSettingsDialog(page)
      // The hint was the session's one.
      expect(await hint.isVisible()).toBe(false)

      // The area page works from the city shown: its districts, that city chosen.
      await search.getByTestId('search-area').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/areaSelect/areaSelect'))
      const areaPage = pageBox(page, 'pagesHome/areaSelect/areaSelect')
      await expect.poll(() => areaPage.locator('[data-testid="area-city"][aria-pressed="true"]').innerText(), { timeout: 15000 }).toBe('武汉市')
      await areaPage.getByTestId('area-area').filter({ hasText: /^武昌区$/ }).click()
      await areaPage.getByTestId('area-sure').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/postSearch/postSearch'))
      await expect.poll(() => search.getByTestId('search-area').innerText()).toBe('武汉市·武昌区')
      await noSettingsDialog(page)
    } finally {
      await context.close()
    }
  })

  it('nobody signed in: the whole country; the city page says locating failed and lists every city', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page)
      await page.getByText('定位未开启，已显示全国').waitFor()
      await page.getByTestId('tab-2').click()
      const tab = pageBox(page, RECRUIT_TAB)
      await expect.poll(() => tab.getByTestId('search-area').innerText(), { timeout: 15000 }).toBe('全国')
      const everywhere = await talentIn('')
      await expect.poll(() => cardNames(tab), { timeout: 15000 }).toEqual(everywhere.names)

      await page.getByTestId('tab-0').click()
      await page.getByTestId('home-location').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/citySelect/citySelect'))
      const cityPage = pageBox(page, 'pagesHome/citySelect/citySelect')
      await expect.poll(() => cityPage.getByTestId('current-city').innerText()).toBe('定位失败，点击重试')
      await cityPage.getByTestId('city').filter({ hasText: /^深圳市$/ }).click()
      await noSettingsDialog(page)
      await page.getByTestId('nav-back').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'))
      await expect.poll(() => page.getByTestId('home-location').innerText()).toBe('深圳市')
    } finally {
      await context.close()
    }
  })
})
