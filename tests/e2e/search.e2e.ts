/*
 * Drives the talent search in a phone-sized browser page and checks it against the platform's own
 * answer: the names on the result cards must equal, in order, what the public list endpoint
 * returns for the same conditions. A test changes conditions through the pages, then hands the
 * equivalent query parameters to `resultsAre`, which fetches the expected names and waits for the
 * cards to match. The tests share one browser but open a context each, so a sign-in or a granted
 * location does not carry over. Within a test the order matters, because conditions accumulate
 * from step to step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// The optional call covers a failed launch: `browser` is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => {
  await browser?.close()
})

/** Central Wuhan (WGS-84): the platform's geocoder places it in 武汉市 江岸区. */
const WUHAN = { latitude: 30.58, longitude: 114.3 }

const SEARCH_PAGE = 'pagesHome/postSearch/postSearch'
const RECRUIT_TAB = 'pages/work/index'

/**
 * The keys are the endpoint's query parameter names, so a filter object goes into the request as
 * it is. A key left out means no restriction.
 */
type Filters = Partial<Record<'keywords' | 'city_id' | 'area_id' | 'job_status' | 'job_type' | 'work_age_id' | 'education_id' | 'date_id' | 'age_begin' | 'age_end' | 'sex', string | number>>

/** The first page of the public talent list for these conditions, as names on the cards. */
async function expectedNames(f: Filters): Promise<string[]> {
  // The spread comes last so given conditions replace the empty defaults: `{ city_id: 420100 }`
  // sends that city and leaves the rest blank, while `{}` asks for everybody. `page` is not a key
  // of `Filters`, so it stays 1.
  const all = { page: 1, keywords: '', city_id: '', area_id: '', job_status: '', job_type: '', work_age_id: '', education_id: '', date_id: '', age_begin: '', age_end: '', sex: '', ...f }
  const body = await api(`/api/Resume/searchResumeList?${new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]))}`)
  expect(body.code).toBe(200)
  // A missing or empty name becomes 求职者, the text a card must show for such a person if the two
  // lists are to match.
  return (body.data.data as { real_name?: string }[]).map((r) => r.real_name || '求职者')
}

/**
 * Limits lookups to one route's element, so the same test id elsewhere in the document does not
 * match. Locators are resolved at each use, which lets a test keep its box while it visits another
 * page and returns.
 */
const pageBox = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Reads whatever cards exist at that moment without waiting, so callers have to poll it.
 */
const cardNames = (box: Locator) => box.getByTestId('person-item').locator('.person-name').allTextContents()

/**
 * The expected names are fetched once, then the cards are polled until length and order agree. An
 * empty expectation would also match a list that has not loaded yet, hence the extra wait for the
 * no-data text. The names are returned so that tests can compare sizes between steps.
 */
async function resultsAre(box: Locator, f: Filters): Promise<string[]> {
  const names = await expectedNames(f)
  await expect.poll(() => cardNames(box), { timeout: 15000 }).toEqual(names)
  if (names.length === 0) await box.getByText('~ 暂无数据 ~').waitFor()
  return names
}

describe('talent search', () => {
  it('from the home page: the keyword comes along, and searching with it narrows the results', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page)
    await page.getByTestId('home-keyword').fill('轨道')
    await page.getByText('搜索', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/postSearch/postSearch'))
    expect(decodeURIComponent(page.url())).toContain('type=1&mode=keyword&key=轨道')

    const box = pageBox(page, SEARCH_PAGE)
    const field = box.getByTestId('search-key')
    await expect.poll(() => field.inputValue()).toBe('轨道')
    await expect(box.getByPlaceholder('请输入岗位、公司关键字进行搜索').count()).resolves.toBe(1)

    // Emptying the field searches everybody; the keyword then narrows it down.
    await field.fill('')
    // No Enter is pressed after emptying: clearing the field has to be enough to start the new
    // search.
    const everybody = await resultsAre(box, {})
    await field.fill('轨道')
    await field.press('Enter')
    const narrowed = await resultsAre(box, { keywords: '轨道' })
    // Without this, two empty lists would satisfy the comparison and prove nothing about the
    // keyword.
    expect(narrowed.length).toBeGreaterThan(0)
    // Counts matches over all pages. The card lists hold the first page only and may be equally
    // long before and after narrowing, so the strict "less than" is asked of the totals.
    const total = async (f: Filters) => (await api(`/api/Resume/searchResumeList?page=1&keywords=${encodeURIComponent(String(f.keywords ?? ''))}`)).data.total
    expect(await total({ keywords: '轨道' })).toBeLessThan(await total({}))
    expect(everybody.length).toBeGreaterThanOrEqual(narrowed.length)

    // Signed out, a result only asks for sign-in.
    await box.getByTestId('person-item').first().click()
    await page.getByText('请先登录~').waitFor()
    expect(page.url()).toContain('#/pagesHome/postSearch/postSearch')

    await box.getByTestId('search-back').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'))
    await context.close()
  })

  it('on the recruit tab: located city, then area page, job-seeking state and filter page narrow the results', async () => {
    const context = await phone(browser, { geolocation: WUHAN })
    const page = await context.newPage()
    await open(page)
    await page.getByTestId('tab-2').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
    const box = pageBox(page, RECRUIT_TAB)
    const area = box.getByTestId('search-area')
    await expect.poll(() => area.innerText(), { timeout: 15000 }).toBe('武汉市·江岸区')
    const cityId = 420100
    await resultsAre(box, { city_id: cityId, area_id: 420102 })

    // The results start below the header.
    const headerBottom = (await box.getByTestId('search-header').boundingBox())!
    const firstCard = (await box.getByTestId('person-item').first().boundingBox())!
    // One pixel of tolerance absorbs fractional layout: with a header ending at 88, a card
    // starting at 87.5 still passes.
    expect(firstCard.y).toBeGreaterThanOrEqual(headerBottom.y + headerBottom.height - 1)

    // Area page: another district of the located city.
    await area.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/areaSelect/areaSelect'))
    const areaPage = pageBox(page, 'pagesHome/areaSelect/areaSelect')
    await expect.poll(() => areaPage.getByTestId('area-city').first().innerText()).toBe('武汉市')
    // The anchored pattern demands the whole text, so an option that merely contains the
    // district's name is not clicked.
    await areaPage.getByTestId('area-area').filter({ hasText: /^武昌区$/ }).click()
    await areaPage.getByTestId('area-sure').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
    await expect.poll(() => area.innerText()).toBe('武汉市·武昌区')
    const inWuchang = await resultsAre(box, { city_id: cityId, area_id: 420106 })

    // The job-seeking-state picker.
    await box.getByTestId('search-status').click()
    await box.getByTestId('work-type-option').filter({ hasText: '离职-随时到岗' }).click()
    await box.getByTestId('work-type-sure').click()
    // City and district are passed again because the picker adds its condition to those already
    // chosen.
    const available = await resultsAre(box, { city_id: cityId, area_id: 420106, job_status: 1 })
    expect(available.length).toBeLessThanOrEqual(inWuchang.length)

    // The filter page: a sex and a highest age.
    await box.getByTestId('search-filter').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/filter/filter'))
    const filterPage = pageBox(page, 'pagesHome/filter/filter')
    await filterPage.getByTestId('filter-option').filter({ hasText: /^男$/ }).click()
    await filterPage.getByTestId('age-end').fill('45')
    await filterPage.getByTestId('filter-sure').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
    // Only the upper age was filled in, so `age_begin` stays empty in the expected query.
    await resultsAre(box, { city_id: cityId, area_id: 420106, job_status: 1, sex: 1, age_end: 45 })

    // "清除" on the area page: the whole country, the other conditions stay.
    await area.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/areaSelect/areaSelect'))
    await areaPage.getByTestId('area-clear').click()
    await areaPage.getByTestId('area-sure').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
    await expect.poll(() => area.innerText()).toBe('全国')
    // City and district are gone from the expected query, while state, sex and age must have
    // survived the visit to the area page.
    await resultsAre(box, { job_status: 1, sex: 1, age_end: 45 })
    await context.close()
  })

  it('the home page’s city: located first, then another city of the province chosen on the city page', async () => {
    const context = await phone(browser, { geolocation: WUHAN })
    const page = await context.newPage()
    await open(page)
    await page.getByTestId('home-location').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/citySelect/citySelect'), undefined, { timeout: 15000 })
    const cityPage = pageBox(page, 'pagesHome/citySelect/citySelect')
    await expect.poll(() => cityPage.getByTestId('current-city').innerText()).toBe('武汉市')
    await cityPage.getByText('湖北省其他城市').waitFor()
    await cityPage.getByTestId('city').filter({ hasText: /^黄石市$/ }).click()
    // Choosing a city does not leave the page here; the back button does, and the home page must
    // then show the choice.
    await page.getByTestId('nav-back').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'))
    await expect.poll(() => page.getByTestId('home-location').innerText()).toBe('黄石市')
    await context.close()
  })

  it('the filter page refuses a lowest age above the highest', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'pagesHome/filter/filter')
    const filterPage = pageBox(page, 'pagesHome/filter/filter')
    await filterPage.getByTestId('filter-option').filter({ hasText: '本科' }).waitFor()
    await filterPage.getByTestId('age-begin').fill('40')
    await filterPage.getByTestId('age-end').fill('30')
    await filterPage.getByTestId('filter-sure').click()
    await page.getByText('最小年龄不能大于最大年龄~').waitFor()
    // The message alone would not prove the refusal; the page must also not have navigated away.
    expect(page.url()).toContain('#/pagesHome/filter/filter')
    await context.close()
  })

  it('signed in, a result opens the résumé with its id and the seeker’s id', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    await page.getByTestId('home-nav').getByText('人才搜索').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/postSearch/postSearch'))
    const box = pageBox(page, SEARCH_PAGE)
    await box.getByTestId('search-key').press('Enter')
    // Without a location the search starts from the company's city (the demo company's is 武汉市).
    await resultsAre(box, { city_id: 420100 })
    // `resultsAre` has just matched the cards to this city's list in order, so the first record
    // here belongs to the first card.
    const first = (await api('/api/Resume/searchResumeList?page=1&city_id=420100')).data.data[0]
    await box.getByTestId('person-item').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/lookResume/lookResume'))
    // The route lives in the hash, so its parameters are not in the URL's own query. Cutting after
    // the question mark turns `#/page?id=7&to_id=9` into `id=7&to_id=9`.
    const hash = new URL(page.url()).hash
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(query.get('id')).toBe(String(first.id))
    expect(query.get('to_id')).toBe(String(first.member_id))
    await context.close()
  })

  it('an account under review sees the review notice on the recruit tab instead of results', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000003')
    await page.getByTestId('tab-2').click()
    const box = pageBox(page, RECRUIT_TAB)
    await box.getByTestId('search-notice').getByText('您的账号还未通过审核，').waitFor()
    // `count()` does not wait, so the notice is awaited first; otherwise zero could just mean the
    // page had not rendered.
    expect(await box.getByTestId('person-item').count()).toBe(0)
    await box.getByTestId('search-notice').getByText('审核状态').click()
    await page.waitForFunction(() => location.hash.startsWith('#/page_login/examineResult/examineResult'))
    expect(page.url()).toContain('state=0')
    await context.close()
  })
})
