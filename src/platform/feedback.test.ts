// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, LOADING_DELAY_MS, showLoading, showModal, showToast } from './feedback'

/** Texts of the toasts on screen (closed ones are hidden, then removed). */
function shown(cls: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`.${cls}`)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-toast__text')?.textContent ?? '')
}

const gone = () => new Promise((r) => setTimeout(r, 80))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const guards = () => document.querySelectorAll('.pf-loading-guard').length

afterEach(async () => {
  hideToast()
  hideLoading()
  await gone()
})

describe('toasts and loading', () => {
  it('shows the text in the DOM, with the icon type asked for', async () => {
    await showToast({ title: '保存成功！', icon: 'success' })
    expect(shown('pf-toast--success')).toEqual(['保存成功！'])
    expect(document.querySelector('.pf-toast--success img')).not.toBeNull()
    await showToast({ title: '发生了错误~' })
    await gone()
    expect(shown('pf-toast')).toEqual(['发生了错误~']) // the new toast replaced the old
  })

  it("hiding a toast leaves the loading indicator, and hiding loading leaves a later toast", async () => {
    showLoading({ title: '加载中...', mask: true })
    await wait(LOADING_DELAY_MS + 20)
    await showToast({ title: '网络不稳定' })
    hideToast()
    await gone()
    expect(shown('pf-loading')).toEqual(['加载中...'])
    expect(shown('pf-toast')).toEqual([])

    await showToast({ title: '请先登录~' })
    hideLoading()
    await gone()
    expect(shown('pf-loading')).toEqual([])
    expect(shown('pf-toast')).toEqual(['请先登录~'])
  })
})

describe('the loading indicator of a wait', () => {
  it('is drawn only once the wait has lasted LOADING_DELAY_MS', async () => {
    showLoading({ title: '加载中...' })
    await wait(LOADING_DELAY_MS - 100)
    expect(shown('pf-loading')).toEqual([])
    await wait(150)
    expect(shown('pf-loading')).toEqual(['加载中...'])
  })

  it('is never drawn for a wait that ends sooner', async () => {
    showLoading({ title: '加载中...', mask: true })
    await wait(50)
    hideLoading()
    await wait(LOADING_DELAY_MS + 50)
    expect(shown('pf-loading')).toEqual([])
    expect(document.querySelectorAll('.pf-loading').length).toBe(0)
  })

  it('a masked wait covers the page from the start, and the cover goes with the wait', async () => {
    showLoading({ mask: true })
    expect(guards()).toBe(1)
    await wait(LOADING_DELAY_MS + 20)
    // The toast's own mask has taken over.
    expect(guards()).toBe(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    showLoading({ mask: true })
    hideLoading()
    expect(guards()).toBe(0)
    showLoading({})
    expect(guards()).toBe(0)
  })

  it('a second wait replaces the first: one indicator, drawn on the second one\'s time', async () => {
    showLoading({ title: '第一', mask: true })
    await wait(LOADING_DELAY_MS - 100)
    showLoading({ title: '第二', mask: true })
    expect(guards()).toBe(1)
    await wait(150)
    expect(shown('pf-loading')).toEqual([])
    await wait(150)
    expect(shown('pf-loading')).toEqual(['第二'])
  })
})

describe('showModal', () => {
  const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

  it('resolves confirm or cancel, with the default labels', async () => {
    const first = showModal({ title: '提示', content: '确定要删除吗？' })
    await gone()
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定要删除吗？')
    expect(document.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    expect(document.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    click('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ content: 'x', cancelText: '不了' })
    await gone()
    click('.van-dialog__cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('queues a second dialog instead of orphaning the first', async () => {
    const a = showModal({ content: 'A' })
    const b = showModal({ content: 'B', showCancel: false })
    await gone()
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('A')
    click('.van-dialog__confirm')
    await expect(a).resolves.toMatchObject({ confirm: true })
    await gone()
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('B')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(b).resolves.toMatchObject({ confirm: true })
  })
})
