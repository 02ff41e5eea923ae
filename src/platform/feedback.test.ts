// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'

/** Texts of the toasts on screen (closed ones are hidden, then removed). */
function shown(cls: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`.${cls}`)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-toast__text')?.textContent ?? '')
}

const gone = () => new Promise((r) => setTimeout(r, 80))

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
