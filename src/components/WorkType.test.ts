// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WorkType from './WorkType.vue'
import { platform, reply, resetPlatform, setStored, toasts } from '@/testing'

vi.mock('@/platform', async () => (await import('@/testing')).platform)
// Node cannot load the style sheets Vant's style entry imports; the look is not under test here.
vi.mock('vant/es/popup/style', () => ({}))

/**
 * The `type` prop picks the list: the default and 1 load the job-seeking states, '0' and '2' the
 * position categories. The two replies name their text differently, `title` in one and
 * `position_name` in the other.
 */
const JOB_STATUS = '/api/catalog/job_status'
const CATEGORY = '/company_api/position/position_category'
const states = [
  { id: 11, title: '离职-随时到岗' },
  { id: 12, title: '在职-月内到岗' },
  { id: 13, title: '在职-考虑机会' },
]
const categories = [
  { id: 21, position_name: '司机' },
  { id: 22, position_name: '保安' },
  { id: 23, position_name: '仓管' },
]

afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

/**
 * The list is requested on mounting, not on opening, so the first flush settles that request and
 * the second lets the opened popup render. A test must register its `reply` before calling this.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  const w = mount(WorkType, { props, attachTo: document.body })
  await flushPromises()
  ;(w.vm as any).open()
  await flushPromises()
  return w
}

const options = (w: VueWrapper) => w.findAll('[data-testid="work-type-option"]')
/**
 * Matches the whole text and throws for an unknown title, so a typo or a list that failed to load
 * does not pass as a tap without effect.
 */
const tap = async (w: VueWrapper, title: string) => {
  const o = options(w).find((x) => x.text() === title)
  if (!o) throw new Error(`no option ${title}`)
  await o.trigger('click')
}
/**
 * `emitted` gathers every event since mounting, so the last one is taken; a test may confirm
 * several times and read each result in turn.
 */
const sure = async (w: VueWrapper) => {
  await w.get('[data-testid="work-type-sure"]').trigger('click')
  const all = w.emitted('onSure') ?? []
  return all[all.length - 1]?.[0] as { keywords: string; job_type: unknown[] }
}
/**
 * A closed popup stays in the page with `display: none`, so visibility is read from the style and
 * not from whether the element exists.
 */
const shown = (w: VueWrapper) => (w.get('.van-popup').element as HTMLElement).style.display !== 'none'

describe('WorkType, job-seeking states (single choice)', () => {
  it('loads the states and shows their titles', async () => {
    reply(JOB_STATUS, { code: 200, data: states })
    const w = await mountPicker()
    expect(options(w).map((o) => o.text())).toEqual(states.map((s) => s.title))
    expect(platform.request).toHaveBeenCalledTimes(1)
    expect(platform.request.mock.calls[0][0]).toMatchObject({ url: expect.stringMatching(/\/api\/catalog\/job_status$/), method: 'GET' })
  })

  // A second tap on the chosen option clears it, and a tap on another replaces it: A then B gives
  // [12], while A, B, B ends with nothing chosen. Confirming with no choice is allowed and sends
  // an empty array.
  it.each([
    { label: 'A then B', taps: ['离职-随时到岗', '在职-月内到岗'], ids: [12] },
    { label: 'A twice', taps: ['离职-随时到岗', '离职-随时到岗'], ids: [] },
    { label: 'A, B, then B again', taps: ['离职-随时到岗', '在职-月内到岗', '在职-月内到岗'], ids: [] },
    { label: 'nothing', taps: [], ids: [] },
  ])('$label → job_type $ids', async ({ taps, ids }) => {
    reply(JOB_STATUS, { code: 200, data: states })
    const w = await mountPicker()
    for (const t of taps) await tap(w, t)
    expect(await sure(w)).toEqual({ keywords: '', job_type: ids })
    expect(shown(w)).toBe(false)
  })

  it('a state reply other than 200 is toasted and leaves the panel empty', async () => {
    reply(JOB_STATUS, { code: 500, message: '字典暂不可用' })
    const w = await mountPicker()
    expect(toasts()).toEqual(['字典暂不可用'])
    expect(options(w)).toHaveLength(0)
  })
})

describe('WorkType, position categories (multiple choice)', () => {
  // Taps run 仓管, 司机, then 保安 on and off again. The result is [21, 23], the order of the list,
  // although 23 was tapped first.
  it('shows position_name and toggles each option; ids come in list order', async () => {
    reply(CATEGORY, { code: 200, data: categories })
    const w = await mountPicker({ type: '0' })
    expect(options(w).map((o) => o.text())).toEqual(['司机', '保安', '仓管'])
    await tap(w, '仓管')
    await tap(w, '司机')
    await tap(w, '保安')
    await tap(w, '保安')
    expect(options(w).map((o) => o.attributes('aria-pressed'))).toEqual(['true', 'false', 'true'])
    expect((await sure(w)).job_type).toEqual([21, 23])
  })

  it('sends the token with the category request', async () => {
    const { TOKEN } = await import('@/common/util')
    setStored(TOKEN, 'tok-1')
    reply(CATEGORY, { code: 200, data: categories })
    await mountPicker({ type: '0' })
    expect(platform.request.mock.calls[0][0]).toMatchObject({ header: { authorizations: 'tok-1' } })
  })

  // Changing '0' to '2' asks the same address again, which now answers 403. The three options on
  // screen afterwards can only come from the first reply.
  it('a reply other than 200 is toasted and keeps the list it had', async () => {
    reply(CATEGORY, { code: 200, data: categories })
    const w = await mountPicker({ type: '0' })
    reply(CATEGORY, { code: 403, message: '无权限' })
    await w.setProps({ type: '2' })
    await flushPromises()
    expect(toasts()).toEqual(['无权限'])
    expect(options(w).map((o) => o.text())).toEqual(['司机', '保安', '仓管'])
  })
})

describe('WorkType panel', () => {
  // Confirming leaves 13 selected, so opening and confirming again reports it a second time.
  // Cancel emits no `onSure`, which is why the count stays at two, and it drops even the confirmed
  // choice: the last confirm gives an empty array.
  it('confirm keeps the selection; cancel clears it, including the confirmed one', async () => {
    reply(JOB_STATUS, { code: 200, data: states })
    const w = await mountPicker()
    await tap(w, '在职-考虑机会')
    expect((await sure(w)).job_type).toEqual([13])
    ;(w.vm as any).open()
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect((await sure(w)).job_type).toEqual([13])
    ;(w.vm as any).open()
    await flushPromises()
    await w.get('[data-testid="work-type-cancel"]').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('onSure')).toHaveLength(2)
    ;(w.vm as any).open()
    await flushPromises()
    expect((await sure(w)).job_type).toEqual([])
  })

  it('close() from the host also deselects everything', async () => {
    reply(CATEGORY, { code: 200, data: categories })
    const w = await mountPicker({ type: '0' })
    await tap(w, '司机')
    ;(w.vm as any).close()
    await flushPromises()
    expect(shown(w)).toBe(false)
    // The confirm button is still in the page while the popup is hidden, so it can be clicked
    // without reopening to read what is selected.
    expect((await sure(w)).job_type).toEqual([])
  })

  // A request that fails outright shows no toast of its own here, unlike a reply with a code other
  // than 200, whose message is toasted.
  it('a failed list request leaves only "取消" and "确定"', async () => {
    reply(JOB_STATUS, 'fail')
    const w = await mountPicker()
    expect(options(w)).toHaveLength(0)
    expect(w.findAll('.van-popup button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(toasts()).toEqual([])
  })

  it('tapping the dimmed background does not close it', async () => {
    reply(JOB_STATUS, { code: 200, data: states })
    const w = await mountPicker()
    await w.get('.van-overlay').trigger('click')
    expect(shown(w)).toBe(true)
  })

  it.each([
    [{ barH: 44 }, '44px'],
    [{ barH: 44, showHead: false }, null],
  ])('status-bar strip for %j', async (props, height) => {
    reply(JOB_STATUS, { code: 200, data: states })
    const w = await mountPicker(props)
    const strip = w.find('.work-type-head')
    // Null stands for "no strip at all", so one table covers both the height and the absence.
    expect(strip.exists() ? (strip.element as HTMLElement).style.height : null).toBe(height)
  })

  // Ids of one list mean nothing in the other, so a kept selection would report 12 among the
  // categories. The change is tried in both directions, with a choice made before each.
  it('reloads the whole list when type changes, losing the selection', async () => {
    reply(JOB_STATUS, { code: 200, data: states })
    reply(CATEGORY, { code: 200, data: categories })
    const w = await mountPicker()
    await tap(w, '在职-月内到岗')
    await w.setProps({ type: '0' })
    await flushPromises()
    expect(options(w).map((o) => o.text())).toEqual(['司机', '保安', '仓管'])
    expect((await sure(w)).job_type).toEqual([])
    await tap(w, '司机')
    await w.setProps({ type: 1 })
    await flushPromises()
    expect(options(w).map((o) => o.text())).toEqual(states.map((s) => s.title))
    expect((await sure(w)).job_type).toEqual([])
  })

  it('a late reply for the previous type does not overwrite the current list', async () => {
    let release!: () => void
    // `release` is set only when the request is made, so calling it later also depends on the
    // first list being asked for on mounting, before `type` changes.
    reply(JOB_STATUS, () => new Promise((r) => (release = () => r({ code: 200, data: states }))))
    reply(CATEGORY, { code: 200, data: categories })
    const w = mount(WorkType, { props: { type: 1 } })
    await w.setProps({ type: '0' })
    await flushPromises()
    // By now the categories have arrived, and the states come last. If the latest reply simply
    // won, the panel would show states while `type` is '0'.
    release()
    await flushPromises()
    ;(w.vm as any).open()
    await flushPromises()
    expect(options(w).map((o) => o.text())).toEqual(['司机', '保安', '仓管'])
  })
})
