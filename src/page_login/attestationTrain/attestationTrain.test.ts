// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, platform, resetPlatform, toasts } from '@/testing'
import AttestationTrain from './attestationTrain.vue'

// The factory imports the test kit itself because Vitest moves this call above the file's imports.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

beforeEach(() => resetPlatform())
afterEach(() => {
  // The helpers below search the whole document, not the wrapper, so a popup left by an earlier
  // test could be picked by mistake.
  document.body.innerHTML = ''
})

type Page = ReturnType<typeof mountPage>
const el = (page: Page, id: string) => page.wrapper.get(`[data-testid="${id}"]`)
const confirmPicker = async () => {
  const buttons = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')]
  // Several pickers can be in the document at once, with closed ones kept under display: none.
  // Taking the first confirm button whose popup is not hidden hits the open picker.
  const visible = buttons.find((b) => (b.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none')
  visible!.click()
  await flushPromises()
}
const tapOption = async (text: string) => {
  const items = [...document.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column__item')]
  // The trimmed text must match exactly. An unknown option makes find return undefined, and the
  // click then throws, failing the test here.
  items.find((i) => i.textContent?.trim() === text)!.click()
  await flushPromises()
}

describe('training-institution form', () => {
  it('the region picker offers one branch and shows it joined by "-"', async () => {
    const page = mountPage(AttestationTrain)
    expect(el(page, 'address').text()).toBe('请选择')
    await el(page, 'region-row').trigger('click')
    await flushPromises()
    const columns = [...document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')]
    // One entry in each of the three columns, so confirming without a choice can give just one
    // address.
    expect(columns.map((c) => c.querySelectorAll('.van-picker-column__item').length)).toEqual([1, 1, 1])
    await confirmPicker()
    expect(el(page, 'address').text()).toBe('湖北省-武汉市-洪山区')
  })

  it.each([
    { row: 'type-row', option: 'hahahha', placeholder: '请选择' },
    { row: 'certificate-row', option: '证件二', placeholder: '请选择' },
  ])('$row: shows "$placeholder", then the chosen name', async ({ row, option, placeholder }) => {
    const page = mountPage(AttestationTrain)
    expect(el(page, row).text()).toContain(placeholder)
    await el(page, row).trigger('click')
    await flushPromises()
    await tapOption(option)
    await confirmPicker()
    expect(el(page, row).text()).toContain(option)
    // Opened again, the picker starts at the chosen entry.
    await el(page, row).trigger('click')
    await flushPromises()
    // Confirmed without tapping an option: a picker that reopened at another entry would replace
    // the chosen name here.
    await confirmPicker()
    expect(el(page, row).text()).toContain(option)
  })

  it('the picture tile and "提交" do nothing', async () => {
    const page = mountPage(AttestationTrain)
    await el(page, 'tile-certificate').trigger('click')
    await el(page, 'submit').trigger('click')
    await flushPromises()
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(platform.request).not.toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('closing the notice hides it', async () => {
    const page = mountPage(AttestationTrain)
    expect(page.wrapper.text()).toContain('请完成基础身份认证，才可以继续后续操作')
    await el(page, 'notice-close').trigger('click')
    // The notice has to leave the DOM. One hidden by a style alone would still be found.
    expect(page.wrapper.find('[data-testid="notice"]').exists()).toBe(false)
  })
})
