// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so every page component imported below already
// receives the test platform. The factory loads '@/testing' dynamically because it may run before
// this file's own imports are bound.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, opened, platform, resetPlatform, settle } from '@/testing'
import Release from './release.vue'
import ReleaseList from '../releaseList/releaseList.vue'
import EnrollList from '../enrollList/enrollList.vue'
import WorkFeeling from '@/pagesMy/workFeeling/workFeeling.vue'
import WorkFeelingSubmit from '@/pagesMy/workFeelingSubmit/workFeelingSubmit.vue'
import TrainDetail from '@/pagesHome/trainDetail/trainDetail.vue'

// All cases count calls on one shared platform object, so it is reset before each; otherwise a
// request or opened page from one case could fail the next.
beforeEach(() => {
  resetPlatform()
})

/**
 * Checks for any request at all, not for a particular route, and is called only after the
 * interactions, when a request they caused would be on record.
 */
const nothingSent = () => expect(platform.request).not.toHaveBeenCalled()

describe('training publishing form', () => {
  it('shows "请选择" for every choice and sends nothing on "提交", whatever the fields hold', async () => {
    const m = mountPage(Release)
    await settle()
    const w = m.wrapper
    // Reads the five value cells in a fixed order. `get` throws when a row is missing, so the list
    // cannot quietly become shorter than the five expected texts.
    expect(['release-type', 'release-startDate', 'release-endDate', 'release-enrollDate_s', 'release-enrollDate_e'].map((id) => w.get(`[data-testid="${id}"] .row__value`).text())).toEqual(
      Array(5).fill('请选择'),
    )
    // Attributes are strings in the DOM, hence '20' in quotes. Only input elements are matched; a
    // textarea is not held to this limit.
    expect(w.findAll('input').every((i) => i.attributes('maxlength') === '20')).toBe(true)
    // Two fields are filled before the tap, so the silent "提交" is proved for a form with content
    // and not just for an empty one.
    await w.get('[data-testid="release-txt"]').setValue('培训内容草稿')
    await w.get('.row__input').setValue('电工培训')
    await w.get('[data-testid="release-submit"]').trigger('click')
    await settle()
    nothingSent()
    expect(w.get('[data-testid="release-upload"]').text()).toBe('上传培训图片')
  })
})

describe('sample lists', () => {
  it('the training list shows four cards whose buttons do nothing', async () => {
    const m = mountPage(ReleaseList)
    await settle()
    const cards = m.wrapper.findAll('[data-testid="release-card"]')
    expect(cards).toHaveLength(4)
    expect(cards[0].text()).toContain('已参与12人/共50人')
    // The clicks are awaited one by one, so each handler and its re-render finish before the
    // checks on requests and opened pages.
    for (const b of m.wrapper.findAll('button')) await b.trigger('click')
    nothingSent()
    expect(opened()).toEqual([])
  })

  it('the sign-up list: the clear icon shows with text and empties it; the rows stay the same four', async () => {
    const m = mountPage(EnrollList)
    await settle()
    const w = m.wrapper
    // The texts are taken before typing, so the later comparison covers the content and order of
    // the rows and not only their number: the search text filters nothing.
    const rowsBefore = w.findAll('[data-testid="enroll-row"]').map((r) => r.text())
    expect(rowsBefore).toHaveLength(4)
    expect(w.get('[data-testid="enroll-type"]').text()).toBe('培训类型 >')
    expect(w.find('[data-testid="enroll-clear"]').exists()).toBe(false)
    await w.get('[data-testid="enroll-search"]').setValue('电工')
    expect(w.findAll('[data-testid="enroll-row"]').map((r) => r.text())).toEqual(rowsBefore)
    await w.get('[data-testid="enroll-clear"]').trigger('click')
    // Read from the element's value property, because typing and clearing change that property and
    // not the `value` attribute.
    expect((w.get('[data-testid="enroll-search"]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-testid="enroll-clear"]').exists()).toBe(false)
    nothingSent()
  })
})

describe('work feelings and the sample training page', () => {
  it('ten sample comments, and the button opens the form, whose "提交" does nothing', async () => {
    const m = mountPage(WorkFeeling)
    await settle()
    expect(m.wrapper.findAll('[data-testid="work-feeling-item"]')).toHaveLength(10)
    await m.wrapper.get('[data-testid="feeling-write"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/workFeelingSubmit/workFeelingSubmit'])
    // Navigation is only recorded on the platform, so the form has to be mounted by hand to go on.
    // Both pages share that platform, and the final check on requests therefore covers the two of
    // them.
    const form = mountPage(WorkFeelingSubmit)
    await settle()
    const area = form.wrapper.get('[data-testid="feeling-text"]')
    expect(area.attributes()).toMatchObject({ placeholder: '谈谈您的工作感受', enterkeyhint: 'done' })
    // `attributes` gives undefined for an attribute that is absent, so this states that the text
    // area declares no length limit.
    expect(area.attributes('maxlength')).toBeUndefined()
    await form.wrapper.get('[data-testid="feeling-submit"]').trigger('click')
    nothingSent()
  })

  it('the sample training page: head, six requirements, ten sign-ups, a button without action', async () => {
    const m = mountPage(TrainDetail)
    await settle()
    expect(m.wrapper.get('[data-testid="train-count"]').text()).toBe('已参与36人/共50人')
    expect(m.wrapper.findAll('[data-testid="train-requirement"]')).toHaveLength(6)
    expect(m.wrapper.findAll('[data-testid="train-enrolled"]')).toHaveLength(10)
    // `get` throws if the button is missing, so the two checks after it cannot pass merely because
    // nothing was tapped.
    await m.wrapper.get('[data-testid="train-enroll"]').trigger('click')
    nothingSent()
    expect(opened()).toEqual([])
  })
})
