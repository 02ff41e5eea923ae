// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, LOADING_DELAY_MS, showLoading, showModal, showToast } from './feedback'

/** Texts of the toasts on screen (closed ones are hidden, then removed). */
function shown(cls: string): string[] {
  // A box without a `van-toast__text` child yields '' and is not dropped, so a bare spinner still
  // counts as one entry.
  return [...document.querySelectorAll<HTMLElement>(`.${cls}`)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-toast__text')?.textContent ?? '')
}

/**
 * Gives a closed box time to leave the DOM before the next query.
 */
const gone = () => new Promise((r) => setTimeout(r, 80))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Counts the covers themselves, so a test can tell one left behind or doubled from one replaced.
 */
const guards = () => document.querySelectorAll('.pf-loading-guard').length

/**
 * Waits until the dialog saying `message` is up and holds the focus (its code comes with the
 * first dialog asked for, so the first one takes a moment longer).
 */
function dialogUp(message: string): Promise<void> {
  // `waitFor` runs the callback again for as long as an `expect` in it throws, so the assertions
  // serve as the condition; after 5 s the last failure is reported.
  return vi.waitFor(
    () => {
      // A dialog hidden with display none is passed over, so an earlier one still in the DOM is
      // not taken for the new one.
      const box = [...document.querySelectorAll<HTMLElement>('.pf-modal')].find((el) => el.style.display !== 'none')
      expect(box?.querySelector('.van-dialog__message')?.textContent).toBe(message)
      expect(box!.getAttribute('aria-modal')).toBe('true')
    },
    { timeout: 5000 },
  )
}

// The toast, the indicator and its timer are module state that outlives a test. `hideLoading` also
// clears a timer still pending, which would otherwise draw its box during the next test. Dialogs
// are not closed here: each test has to answer its own, or the queue would hold back the next.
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
    // Without `icon` the kind falls back to plain text, so this box carries no picture.
    await showToast({ title: '发生了错误~' })
    await gone()
    expect(shown('pf-toast')).toEqual(['发生了错误~']) // the new toast replaced the old
  })

  it("hiding a toast leaves the loading indicator, and hiding loading leaves a later toast", async () => {
    showLoading({ title: '加载中...', mask: true })
    // 320 ms is past the 300 ms delay, so the indicator is already drawn when the toast arrives.
    await wait(LOADING_DELAY_MS + 20)
    await showToast({ title: '网络不稳定' })
    hideToast()
    await gone()
    expect(shown('pf-loading')).toEqual(['加载中...'])
    expect(shown('pf-toast')).toEqual([])

    // The other way round: the indicator from above is still up, and hiding it must not touch the
    // newer toast.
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
    // Looks at 200 ms, before the 300 ms timer, and again at about 350 ms, after it.
    await wait(LOADING_DELAY_MS - 100)
    expect(shown('pf-loading')).toEqual([])
    await wait(150)
    expect(shown('pf-loading')).toEqual(['加载中...'])
  })

  it('is never drawn for a wait that ends sooner', async () => {
    showLoading({ title: '加载中...', mask: true })
    await wait(50)
    hideLoading()
    // Goes past the moment the timer would have fired, to show that `hideLoading` cancelled it and
    // did not merely run ahead of it.
    await wait(LOADING_DELAY_MS + 50)
    expect(shown('pf-loading')).toEqual([])
    // `shown` skips hidden boxes; the plain count also rules out one that is hidden but still in
    // the document.
    expect(document.querySelectorAll('.pf-loading').length).toBe(0)
  })

  it('a masked wait covers the page from the start, and the cover goes with the wait', async () => {
    showLoading({ mask: true })
    // The cover is added synchronously by `showLoading`, so no wait is needed before looking.
    expect(guards()).toBe(1)
    await wait(LOADING_DELAY_MS + 20)
    // The toast's own mask has taken over.
    expect(guards()).toBe(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Ends the drawn wait, then starts and ends another before its delay is over: here the cover
    // is taken away by `hideLoading`, not by the indicator's timer.
    hideLoading()
    showLoading({ mask: true })
    hideLoading()
    expect(guards()).toBe(0)
    // Without `mask` no cover is made. The timer this call starts is cleared in `afterEach`.
    showLoading({})
    expect(guards()).toBe(0)
  })

  it('a second wait replaces the first: one indicator, drawn on the second one\'s time', async () => {
    // On a clock from 0, the second wait starts at 200 ms and is due at 500. At 350 the first
    // one's time (300) has passed with nothing drawn, so its timer was cancelled; after the last
    // wait the second text is up.
    showLoading({ title: '第一', mask: true })
    await wait(LOADING_DELAY_MS - 100)
    showLoading({ title: '第二', mask: true })
    // `showLoading` begins by hiding the wait before it, so the first cover is gone before the
    // second is added.
    expect(guards()).toBe(1)
    await wait(150)
    expect(shown('pf-loading')).toEqual([])
    await wait(150)
    expect(shown('pf-loading')).toEqual(['第二'])
  })
})

describe('showModal', () => {
  // Throws when nothing matches, so call it after `dialogUp` has seen the dialog.
  const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()

  it('resolves confirm or cancel, with the default labels', async () => {
    // Kept without awaiting: the promise settles once a button is clicked, so an await here would
    // hang.
    const first = showModal({ title: '提示', content: '确定要删除吗？' })
    await dialogUp('确定要删除吗？')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定要删除吗？')
    expect(document.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    expect(document.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    click('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ content: 'x', cancelText: '不了' })
    await dialogUp('x')
    click('.van-dialog__cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('queues a second dialog instead of orphaning the first', async () => {
    // Both are asked for before either is up; the second is opened only when the first one's
    // promise has settled.
    const a = showModal({ content: 'A' })
    const b = showModal({ content: 'B', showCancel: false })
    await dialogUp('A')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('A')
    click('.van-dialog__confirm')
    await expect(a).resolves.toMatchObject({ confirm: true })
    await dialogUp('B')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('B')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(b).resolves.toMatchObject({ confirm: true })
  })
})

describe('what a screen reader is told of toasts', () => {
  // The regions are made when the feedback module is imported, so this finds them before any toast
  // is shown.
  const live = (kind: 'polite' | 'assertive') => document.querySelector<HTMLElement>(`[data-testid="live-${kind}"]`)!

  it.each([
    ['a plain toast', { title: '已复制', icon: 'none' as const }, 'polite', 'status'],
    ['a success', { title: '保存成功！', icon: 'success' as const }, 'polite', 'status'],
    ['a failure', { title: '提交失败', icon: 'error' as const }, 'assertive', 'alert'],
  ])('%s goes into a live region that was there before it', async (_, o, politeness, role) => {
    // Taken before the toast, and the box is then looked for inside this same element: a region
    // made anew along with its text would fail the test.
    const region = live(politeness as 'polite' | 'assertive')
    // The region is in the document before the first toast: a region made with its text is not said.
    expect(region.isConnected).toBe(true)
    expect(region.getAttribute('aria-live')).toBe(politeness)
    expect(region.getAttribute('role')).toBe(role)
    await showToast(o)
    const box = region.querySelector<HTMLElement>('.pf-toast')!
    expect(box.querySelector('.van-toast__text')!.textContent).toBe(o.title)
    // The box itself is no dialog and takes no focus: it only speaks.
    expect(box.getAttribute('role')).toBeNull()
    expect(box.hasAttribute('tabindex')).toBe(false)
  })

  it('the same text again is a new box in the region, so it is said again', async () => {
    await showToast({ title: '请先登录~' })
    const first = live('polite').querySelector('.pf-toast')
    await showToast({ title: '请先登录~' })
    // The replaced box must be out of the region before the boxes are counted.
    await gone()
    const boxes = [...live('polite').querySelectorAll('.pf-toast')]
    expect(boxes).toHaveLength(1)
    // Compares identity, not content: a box reused with equal text would add nothing to the region
    // to be announced.
    expect(boxes[0]).not.toBe(first)
    expect(boxes[0].textContent).toBe('请先登录~')
  })

  it('the loading indicator is said too; a bare spinner says 加载中', async () => {
    showLoading({})
    await wait(LOADING_DELAY_MS + 20)
    // The words come from the visually separate `pf-live__said` span, so the whole box is read
    // here; `shown` would give ''.
    expect(live('polite').querySelector('.pf-loading')!.textContent).toBe('加载中')
    hideLoading()
    showLoading({ title: '上传中' })
    await wait(LOADING_DELAY_MS + 20)
    expect(live('polite').querySelector('.pf-loading')!.textContent).toBe('上传中')
  })

  it.each([
    [undefined, 1500],
    [400, 400],
  ])('a toast of duration %s goes after %i ms; one of duration 0 stays', async (duration, ms) => {
    // `showBox` picks up the faked `setTimeout` only if the clock is replaced before the toast is
    // made.
    vi.useFakeTimers()
    try {
      // Not awaited: the box is appended before the first await inside `showToast`, so it can be
      // checked at once.
      void showToast({ title: '稍候', duration })
      // With the default of 1500 the toast is seen at 1450 ms and gone at 1550; with 400, at 350
      // and 450.
      vi.advanceTimersByTime(ms - 50)
      expect(shown('pf-toast')).toEqual(['稍候'])
      vi.advanceTimersByTime(100)
      expect(shown('pf-toast')).toEqual([])
      void showToast({ title: '一直在', duration: 0 })
      vi.advanceTimersByTime(60000)
      expect(shown('pf-toast')).toEqual(['一直在'])
    } finally {
      // Has to happen even when an assertion fails, since `afterEach` waits on a real `setTimeout`
      // and would hang on a faked one.
      vi.useRealTimers()
    }
  })

  it('a masked toast refuses touches while it shows, and only then', async () => {
    const locked = () => document.body.classList.contains('van-toast--unclickable')
    await showToast({ title: '处理中', mask: true })
    expect(locked()).toBe(true)
    // Showing the next toast closes the masked one, and that close releases its lock on the body.
    await showToast({ title: '好了' })
    expect(locked()).toBe(false)
  })
})

describe('showModal and the keyboard', () => {
  // Sent to the focused element and bubbling, so a handler on the dialog around it hears it. A
  // scripted Tab moves no focus by itself; a move seen afterwards was made by the code.
  const key = (k: string, shift = false) =>
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
  const box = () => [...document.querySelectorAll<HTMLElement>('.pf-modal')].find((el) => el.style.display !== 'none')!
  const focusedText = () => (document.activeElement as HTMLElement).textContent

  // A focused button outside the dialog, to which focus should return. It must be in the document
  // to take focus, and each test removes its own.
  function opener(): HTMLButtonElement {
    const b = document.createElement('button')
    b.textContent = '删除'
    document.body.appendChild(b)
    b.focus()
    return b
  }

  it('is a named modal dialog with focus on confirm; Tab goes round inside; Escape cancels; focus goes back', async () => {
    const from = opener()
    const answer = showModal({ title: '提示', content: '确定要删除吗？' })
    await dialogUp('确定要删除吗？')
    const dialog = box()
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    const label = document.getElementById(dialog.getAttribute('aria-labelledby')!)
    expect(label?.textContent).toBe('提示')
    expect(focusedText()).toBe('确定')
    const order: (string | null)[] = []
    // Three presses over two buttons cannot succeed without wrapping round.
    for (let i = 0; i < 3; i++) {
      key('Tab')
      order.push(focusedText())
    }
    expect(order).toEqual(['取消', '确定', '取消'])
    key('Tab', true)
    expect(focusedText()).toBe('确定')
    key('Escape')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // Focus is already back by the time the promise resolves, so callers can rely on that order.
    expect(document.activeElement).toBe(from)
    from.remove()
  })

  it('without a cancel, Escape leaves it open; a confirm by the keyboard answers and returns focus', async () => {
    const from = opener()
    const answer = showModal({ content: '已提交', showCancel: false })
    await dialogUp('已提交')
    // No title: the message names it.
    expect(document.getElementById(box().getAttribute('aria-labelledby')!)?.textContent).toBe('已提交')
    key('Escape')
    // Leaves time for a wrong close to take effect before the dialog is looked for.
    await gone()
    expect(box()).toBeTruthy()
    key('Tab')
    // With a single button, Tab comes back to the same one. It is then pressed with `click()`, as
    // a scripted key event would not activate it.
    expect(focusedText()).toBe('确定')
    ;(document.activeElement as HTMLElement).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(document.activeElement).toBe(from)
    from.remove()
  })
})
