// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the feedback list page on the fake platform and checks what it requests and what it
// draws. A test sets the answer for the list address first, then opens the page, lets pending work
// settle and reads rows, sent parameters or toasts. The platform's state is shared between tests,
// so it is reset and given a token before each one.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { globalData, mountPage, opened, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './suggestion.vue'

const LIST = '/company_api/feed_back/index'

/**
 * The state alternates by position, 0 at even and 1 at odd ones, so two titles cover both states;
 * no titles give a successful but empty list.
 */
const entries = (...titles: string[]) => ({
  code: 200,
  data: titles.map((title, i) => ({ id: i + 1, title, content: `${title}的内容`, status: i % 2 === 0 ? 0 : 1 })),
})

/**
 * The answer must be set before this runs, because the page asks for its list while it settles
 * here.
 */
async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}
const rows = (m: Awaited<ReturnType<typeof open>>) =>
  m.wrapper.findAll('[data-testid="suggestion-row"]').map((r) => [r.get('[data-testid="suggestion-title"]').text(), r.get('[data-testid="suggestion-state"]').text()])

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

describe('feedback list', () => {
  it('shows each entry with its state, from page 1, with the token', async () => {
    reply(LIST, entries('登录问题', '界面建议'))
    const m = await open()
    expect(sent(LIST)).toEqual([{ page: 1 }])
    expect(rows(m)).toEqual([
      ['登录问题', '未解决'],
      ['界面建议', '已解决'],
    ])
    expect(m.wrapper.get('[data-testid="suggestion-content"]').text()).toBe('登录问题的内容')
    expect(m.wrapper.find('[data-testid="load-more-foot"]').exists()).toBe(false)
  })

  it('a status sent as text "0" is still unresolved', async () => {
    reply(LIST, { code: 200, data: [{ title: 'a', content: '', status: '0' }] })
    const m = await open()
    expect(rows(m)).toEqual([['a', '未解决']])
  })

  it('reloads on show only after a sending set the flag, and clears it', async () => {
    reply(LIST, entries('旧的'))
    const m = await open()
    m.fire('show')
    await settle()
    // A plain show sends nothing, so the count is still the one request made on opening.
    expect(sent(LIST)).toHaveLength(1)
    reply(LIST, entries('新的', '旧的'))
    globalData().refreshSuggestion = true
    m.fire('show')
    await settle()
    expect(globalData().refreshSuggestion).toBe(false)
    expect(sent(LIST)).toEqual([{ page: 1 }, { page: 1 }])
    expect(rows(m).map((r) => r[0])).toEqual(['新的', '旧的'])
    // With the flag cleared, another show must not load a third time.
    m.fire('show')
    await settle()
    expect(sent(LIST)).toHaveLength(2)
  })

  it('does not page on reaching the bottom', async () => {
    reply(LIST, entries('一'))
    const m = await open()
    m.fire('reachBottom')
    await settle()
    expect(sent(LIST)).toHaveLength(1)
  })

  it('a refusal toasts its message', async () => {
    reply(LIST, { code: 500, message: '服务繁忙' })
    await open()
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('"意见反馈" opens the form', async () => {
    reply(LIST, entries())
    const m = await open()
    await m.wrapper.get('[data-testid="suggestion-new"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/suggestionSubmit/suggestionSubmit'])
  })
})
