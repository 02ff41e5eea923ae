// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TOKEN } from '@/common/util'
import avatarPlaceholder from '@/static/avatar-placeholder.svg'
import PersonItem from './PersonItem.vue'
import { platform, resetPlatform, setStored, toasts } from '@/testing'

// Vitest hoists this call above the imports, so the factory cannot use the imported `platform` and
// loads it again with a dynamic import. Both imports give the same module instance, so what a
// component calls through '@/platform' is the object these tests inspect.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

// The signed-out test stores no token although the test before it stored 'tok', and calls are
// counted from zero in each test, so both rely on this reset.
afterEach(resetPlatform)

/**
 * The name holds a space and an ampersand on purpose: both must be encoded in a query string,
 * which the chat test checks. The ids are numbers here, while the chat address expects them as
 * strings.
 */
const full = {
  id: 9,
  member_id: 42,
  position_id: 7,
  photo_path: 'http://127.0.0.1/uploads/a.png',
  real_name: '张 三&',
  job_money: '8-10K',
  work_time: '3年',
  work_age_id_text: '1-3年',
  education: '本科',
  job_status: '在职-考虑机会',
  job_experience: {
    id: 3,
    company_name: '江岸物流',
    PositionNatureText: '全职',
    StartTimeText: '2019.03',
    EndTimeText: '2022.08',
    description: '负责车队调度',
  },
}

describe('PersonItem', () => {
  it('shows the fallbacks for an empty record', () => {
    const w = mount(PersonItem, { props: { info: {} } })
    expect(w.text()).toContain('求职者')
    expect(w.text()).toContain('无经验 | 文盲 | 未知')
    expect(w.find('img').attributes('src')).toBe(avatarPlaceholder)
  })

  // The first row fills both fields to show that `work_time` wins. The second shows that an empty
  // string counts as missing, not as a value to print. Parts left out of `info` still get their
  // own fallback, as 文盲 does in row one.
  it.each([
    ['work_time first', { work_time: '5年', work_age_id_text: '3-5年' }, '5年 | 文盲 | 未知'],
    ['work_age_id_text when work_time is empty', { work_time: '', work_age_id_text: '3-5年', education: '大专' }, '3-5年 | 大专 | 未知'],
  ])('summary: %s', (_label, info, line) => {
    expect(mount(PersonItem, { props: { info } }).text()).toContain(line)
  })

  it('shows name, salary and the latest work experience', () => {
    const w = mount(PersonItem, { props: { info: full } })
    const t = w.text()
    expect(t).toContain('张 三&')
    expect(t).toContain('8-10K')
    expect(t).toContain('3年 | 本科 | 在职-考虑机会')
    const exp = w.get('[data-testid="person-experience"]').text()
    expect(exp).toContain('江岸物流')
    expect(exp).toContain('全职')
    expect(exp).toContain('2019.03至2022.08')
    expect(exp).toContain('工作描述：负责车队调度')
  })

  // The third row has a company and a description but no id, and still gives no block: the id
  // decides whether there is an experience to show. In the first row the explicit undefined
  // overrides the experience that comes with `full`.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['without id', { company_name: '江岸物流', description: 'x' }],
  ])('has no work-experience block when job_experience is %s', (_label, job_experience) => {
    const w = mount(PersonItem, { props: { info: { ...full, job_experience } } })
    expect(w.find('[data-testid="person-experience"]').exists()).toBe(false)
    expect(w.text()).not.toContain('工作描述')
  })

  // A job that still goes on ends in the platform's "至今": read "2022-02至今", never "至至今".
  it.each([
    ['2022-02', '至今', '2022-02至今'],
    ['2019-03', '2022-08', '2019-03至2022-08'],
    ['2019-03', '', '2019-03至'],
  ])('writes the period %s → %s as %s', (start, end, shown) => {
    // The inner spread keeps id 3. Without an id the block is not drawn, and `get` would throw
    // before the period could be compared.
    const w = mount(PersonItem, { props: { info: { ...full, job_experience: { ...full.job_experience, StartTimeText: start, EndTimeText: end } } } })
    expect(w.get('.exp-period').text()).toBe(shown)
  })

  it('writes "--" for a missing position nature', () => {
    const w = mount(PersonItem, { props: { info: { ...full, job_experience: { id: 1, StartTimeText: '2020', EndTimeText: '至今' } } } })
    expect(w.get('[data-testid="person-experience"]').text()).toContain('--')
  })

  // A failure belongs to one address, not to the card for good: a.png fails and gives the
  // placeholder, then a new record with b.png must show b.png.
  it('falls back to the placeholder when the photo fails to load', async () => {
    const w = mount(PersonItem, { props: { info: full } })
    expect(w.find('img').attributes('src')).toBe(full.photo_path)
    // jsdom does not load images by default, so the error event is fired by hand.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(avatarPlaceholder)
    await w.setProps({ info: { ...full, photo_path: 'http://127.0.0.1/uploads/b.png' } })
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1/uploads/b.png')
  })

  it('emits click when the card is tapped', async () => {
    const w = mount(PersonItem, { props: { info: full } })
    await w.get('[data-testid="person-item"]').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  describe('chat icon', () => {
    it('signed in: opens the chat with the encoded address, not counting as a card tap', async () => {
      setStored(TOKEN, 'tok')
      const w = mount(PersonItem, { props: { info: full } })
      await w.get('[data-testid="person-chat"]').trigger('click')
      await flushPromises()
      // The ids arrive as strings (42 becomes '42') and the name is still raw. Encoding shows only
      // in the final url, where the space becomes %20 and the ampersand %26; a bare ampersand
      // would cut `toName` short.
      expect(platform.toUrl).toHaveBeenCalledWith('/pagesDiscover/chat/chat', { positionId: '7', toUserId: '42', toName: '张 三&' })
      expect(platform.navigateTo).toHaveBeenCalledTimes(1)
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesDiscover/chat/chat?positionId=7&toUserId=42&toName=%E5%BC%A0%20%E4%B8%89%26' })
      expect(toasts()).toEqual([])
      expect(w.emitted('click')).toBeUndefined()
    })

    it('signed out: toasts "请先登录~" and stays', async () => {
      const w = mount(PersonItem, { props: { info: full } })
      await w.get('[data-testid="person-chat"]').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(['请先登录~'])
      expect(platform.navigateTo).not.toHaveBeenCalled()
      expect(w.emitted('click')).toBeUndefined()
    })

    // There is no explicit check for the rejection: Vitest fails a run on an unhandled one, and
    // the flush gives it time to surface. The `toUrl` check proves the navigation was really
    // tried, and that missing fields become '' rather than the text 'undefined'.
    it('a refused navigation does not escape the card', async () => {
      setStored(TOKEN, 'tok')
      platform.navigateTo.mockImplementationOnce(() => Promise.reject(new Error('navigateTo:fail')))
      const w = mount(PersonItem, { props: { info: {} } })
      await w.get('[data-testid="person-chat"]').trigger('click')
      await flushPromises()
      expect(platform.toUrl).toHaveBeenCalledWith('/pagesDiscover/chat/chat', { positionId: '', toUserId: '', toName: '' })
    })
  })
})
