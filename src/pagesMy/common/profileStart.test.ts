// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

// Vitest lifts this call above the imports, so the page components below already receive the test
// platform when they load. The factory imports it dynamically because ordinary imports are not yet
// available at that point.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { TOKEN, URL } from '@/common/util'
import { asked, backs, globalData, mountPage, reply, resetPlatform, setStored, settle, toasts } from '@/testing'
import Basic from '../enterpriseInfo/index.vue'
import Brief from '../briefIntroduction/index.vue'
import Hours from '../workinghours/index.vue'
import Benefit from '../treatment/index.vue'
import Auther from '../auther/auther.vue'
import Personal from '../enterpriseuser/info.vue'

const USER = '/company_api/user/get_basic_info'

/** The platform's record of the company, as it would answer a page opened by its address. */
const record = {
  id: 5,
  title: '江城安保',
  logo: `${URL}/uploads/logo.png`,
  mark: '退役军人创办的安保公司',
  work_time: '8:30~17:30',
  benefits: [{ title: '五险一金', content: '入职即缴' }],
  image: `${URL}/uploads/licence.png`,
  id_card: `${URL}/uploads/front.png`,
  id_card_fm: `${URL}/uploads/back.png`,
  user_name: '王招聘',
  cover_path: `${URL}/uploads/me.png`,
}

type Mounted = ReturnType<typeof mountPage>
/**
 * Compares endings, so whatever stands before the path in a recorded request does not matter.
 */
const askedFor = (path: string) => asked().some((p) => p.endsWith(path))
const value = (m: Mounted, id: string) => (m.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement).value
/**
 * Keeps page order, which the certification case relies on: licence, front, back.
 */
const pictures = (m: Mounted) => m.wrapper.findAll('[data-testid="upload-tile-img"]').map((i) => i.attributes('src'))

/**
 * One row per editor, run through the four scenarios below. The benefit editor needs index 0 in
 * its query to show the record's first benefit.
 */
const EDITORS: { name: string; page: Component; query?: Record<string, string>; save: string; shows: (m: Mounted) => unknown; expected: unknown }[] = [
  { name: 'basic information', page: Basic, save: 'basic-save', shows: (m) => value(m, 'basic-name'), expected: '江城安保' },
  { name: 'the description', page: Brief, save: 'desc-save', shows: (m) => value(m, 'desc-input'), expected: '退役军人创办的安保公司' },
  { name: 'the working hours', page: Hours, save: 'worktime-save', shows: (m) => value(m, 'worktime-input'), expected: '8:30~17:30' },
  { name: 'a benefit', page: Benefit, query: { index: '0' }, save: 'benefit-save', shows: (m) => value(m, 'benefit-name'), expected: '五险一金' },
  { name: 'the certification pictures', page: Auther, save: 'auther-save', shows: pictures, expected: [record.image, record.id_card, record.id_card_fm] },
  { name: 'the personal information', page: Personal, save: 'footer-button', shows: (m) => value(m, 'info-name'), expected: '王招聘' },
]

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // Empty lists answer the catalogue requests, so these cannot fail and be mistaken for trouble
  // with the record.
  for (const path of ['/api/catalog/financing_status', '/api/catalog/company_nature', '/api/catalog/company_size', '/api/catalog/job_category_tree'])
    reply(path, { code: 200, data: [] })
})

describe('a profile editor opened by its address, without the record handed over', () => {
  it.each(EDITORS)('$name: loads the record from the platform and shows it', async ({ page, query, shows, expected }) => {
    reply(USER, { code: 200, data: { user_info: record } })
    const m = mountPage(page, query)
    await settle()
    expect(askedFor(USER)).toBe(true)
    expect(shows(m)).toEqual(expected)
    // The loaded record must also land in the shared state, as userInfo.set puts it there before
    // the editor gets it.
    expect(globalData().userInfo).toMatchObject({ id: 5 })
  })

  it.each(EDITORS)('$name: while the record loads, "保存" is disabled and a tap neither checks nor hands anything back', async ({ page, query, save }) => {
    // Filled in when the page makes its request; until the test calls it the answer stays pending,
    // which holds the editor in its not-ready state.
    let answer!: (v: unknown) => void
    reply(USER, () => new Promise((resolve) => (answer = resolve)))
    const m = mountPage(page, query)
    await settle()
    const button = m.wrapper.get(`[data-testid="${save}"]`)
    expect(button.attributes('disabled')).toBeDefined()
    ;(button.element as HTMLButtonElement).disabled = false // a tap that reaches it anyway
    await button.trigger('click')
    await settle()
    expect(toasts()).toEqual([])
    expect(backs()).toBe(0)
    // Record and catalogue loads are expected while waiting, so they are filtered out; anything
    // left would be a request caused by the tap.
    expect(asked().filter((path) => !path.endsWith(USER) && !path.includes('/api/catalog/'))).toEqual([])
    answer({ code: 200, data: { user_info: record } })
    await settle()
    // The same button must come alive once the answer is in, which shows that the block was tied
    // to loading and not permanent.
    expect(m.wrapper.get(`[data-testid="${save}"]`).attributes('disabled')).toBeUndefined()
  })

  it.each(EDITORS)('$name: when the platform cannot answer, the editor goes back instead of showing an empty form', async ({ page, query }) => {
    reply(USER, 'fail')
    mountPage(page, query)
    await settle()
    expect(backs()).toBe(1)
    // The failed answer leads back before userInfo.set is reached, so no empty record is left for
    // the next editor to mistake for a real one.
    expect(globalData().userInfo).toEqual({})
  })

  it.each(EDITORS)('$name: with the record handed over, nothing is loaded', async ({ page, query, shows, expected }) => {
    // Cloned because an editor may write into the record it is handed, and the constant serves the
    // other cases too. Having any key at all is what makes it count as handed over.
    globalData().userInfo = structuredClone(record)
    const m = mountPage(page, query)
    await settle()
    expect(askedFor(USER)).toBe(false)
    expect(shows(m)).toEqual(expected)
  })
})
