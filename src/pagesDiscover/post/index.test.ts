// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { route, TOKEN } from '@/common/util'
import { globalData, mountPage, platform, reply, resetPlatform, setStored, type TestGlobalData, toasts } from '@/testing'
import Post from './index.vue'

// The page and the assertions below share one platform object through this mock, which is why
// requests and navigation can be read back from its spies.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

let gd: TestGlobalData
/**
 * The second record has an empty category, which checks that the line closes up without a gap.
 */
const positions = [
  { id: 3, position_name: '保安员', job_category_text: '安保', month_money_title: '4-6K', city_id_text: '武汉市', area_id_text: '江岸区', education_title: '高中', work_age_title: '1-3年', company_id: 5 },
  { id: 4, position_name: '司机', job_category_text: '', month_money_title: '6-8K', city_id_text: '武汉市', area_id_text: '武昌区', education_title: '不限', work_age_title: '3-5年', company_id: 5 },
]

async function open() {
  // The answer has to be registered before mounting, since the page asks for its list as it opens.
  reply(route.positionList, { code: 200, data: { info: { total: 2, data: positions } } })
  const mounted = mountPage(Post)
  await flushPromises()
  return mounted.wrapper
}

beforeEach(() => {
  gd = globalData()
  // Stored before `open` runs, so the page mounts with a token already present.
  setStored(TOKEN, 'tok-1')
})
afterEach(() => {
  resetPlatform()
})

describe('interview-position page', () => {
  it('lists the approved positions', async () => {
    const w = await open()
    // Each recorded call is a list of arguments whose first is the request's options. Searching by
    // URL keeps the test independent of other requests the page may make.
    const call = platform.request.mock.calls.map((c: any[]) => c[0]).find((o: any) => o.url.includes(route.positionList))
    // `toEqual` also fails on extra parameters, so the query is pinned to these two.
    expect(call.data).toEqual({ status: 2, per_page: 50 })
    // The order is name, category, pay, then city and area before the education. The work age is
    // in the record but not in this text.
    expect(w.findAll('[data-testid="post-item"]').map((n) => n.text())).toEqual(['保安员安保4-6K武汉市·江岸区 | 高中', '司机6-8K武汉市·武昌区 | 不限'])
  })

  it('confirming with nothing chosen stays with "请选择职位~"', async () => {
    const w = await open()
    await w.get('[data-testid="post-confirm"]').trigger('click')
    expect(toasts()).toEqual(['请选择职位~'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(gd.selectedPosition).toEqual({})
  })

  it('one choice at a time; tapping the chosen one keeps it; confirm hands it back whole', async () => {
    const w = await open()
    const items = w.findAll('[data-testid="post-item"]')
    await items[0].trigger('click')
    await items[1].trigger('click')
    // The repeated tap must not switch the choice off, as a checkbox would; the tap before it must
    // have cleared the first item.
    await items[1].trigger('click')
    expect(items.map((i) => i.attributes('aria-checked'))).toEqual(['false', 'true'])
    await w.get('[data-testid="post-confirm"]').trigger('click')
    // The record comes back with all its fields plus the page's `isChecked` mark, which the
    // receiver therefore gets too.
    expect(gd.selectedPosition).toEqual({ ...positions[1], isChecked: true })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The first value names the test; the second is what the browser reports in `key`, a single
  // blank for the space bar.
  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('the keyboard chooses a position with %s, each one a tab stop in one radio group', async (_name, key) => {
    const w = await open()
    expect(w.get('[role="radiogroup"]').findAll('[role="radio"]')).toHaveLength(2)
    const items = w.findAll('[data-testid="post-item"]')
    expect(items.map((i) => i.attributes('tabindex'))).toEqual(['0', '0'])
    await items[1].trigger('keydown', { key })
    expect(items.map((i) => i.attributes('aria-checked'))).toEqual(['false', 'true'])
    // Another key on the unchosen item must leave the choice alone.
    await items[0].trigger('keydown', { key: 'a' })
    expect(items.map((i) => i.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('cancel goes back without a choice', async () => {
    const w = await open()
    // Something is chosen first, so the empty `selectedPosition` at the end proves that cancelling
    // discards it.
    await w.findAll('[data-testid="post-item"]')[0].trigger('click')
    await w.get('[data-testid="post-cancel"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(gd.selectedPosition).toEqual({})
  })
})
