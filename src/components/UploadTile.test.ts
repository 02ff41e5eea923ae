// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UploadTile from './UploadTile.vue'
import { platform, resetPlatform, toasts } from '@/testing'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * The path doubles as the preview's address: the tile shows it as the image source until the
 * upload ends.
 */
const picked = (path: string) => ({ errMsg: 'chooseImage:ok', tempFilePaths: [path], tempFiles: [new Blob(['x'])] })
/**
 * The body is JSON text, not an object, so the tile has to parse it; the parsed object is what
 * `uploaded` carries.
 */
const stored = (name: string) => ({ statusCode: 200, data: JSON.stringify({ url: `http://h/uploads/${name}`, save_path: `/uploads/${name}` }) })

beforeEach(() => {
  resetPlatform()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const img = (w: ReturnType<typeof mount>) => w.find('[data-testid="upload-tile-img"]')
const progress = (w: ReturnType<typeof mount>) => w.find('[data-testid="upload-tile-progress"]')

describe('UploadTile', () => {
  // The star and the suffix （必填） come together: the required row expects both around the label,
  // the other row the bare label and no star element.
  it.each([
    [false, '身份证正面', false],
    [true, '*身份证正面（必填）', true],
  ])('marks a required tile with the star every required field carries (required %s)', (required, text, star) => {
    const w = mount(UploadTile, { props: { label: '身份证正面', required } })
    expect(w.get('.upload-tile-label').text()).toBe(text)
    expect(w.find('.upload-tile-required').exists()).toBe(star)
  })

  it('shows the add state with its caption, the chosen picture under progress, then reports the upload', async () => {
    let finish!: (v: unknown) => void
    platform.chooseImage.mockResolvedValue(picked('blob:local'))
    // The upload stays pending until the test calls `finish`, which keeps the progress state open
    // long enough to look at. The promise executor runs at once, so `finish` is set before the
    // first click.
    platform.uploadFile.mockReturnValue(new Promise((r) => (finish = r)))
    const w = mount(UploadTile, { props: { label: '身份证正面' } })
    expect(img(w).exists()).toBe(false)
    expect(w.text()).toContain('身份证正面')
    await w.trigger('click')
    await flushPromises()
    expect(progress(w).exists()).toBe(true)
    expect(img(w).attributes('src')).toBe('blob:local')
    // A tap during the upload starts nothing.
    await w.trigger('click')
    expect(platform.chooseImage).toHaveBeenCalledTimes(1)
    finish(stored('a.png'))
    await flushPromises()
    expect(progress(w).exists()).toBe(false)
    expect(w.emitted('uploaded')).toEqual([[{ url: 'http://h/uploads/a.png', save_path: '/uploads/a.png' }]])
    // The test plays the host here: it hands the reported url back as `src`, and the tile then
    // shows that picture with the caption for uploading again.
    await w.setProps({ src: 'http://h/uploads/a.png' })
    expect(img(w).attributes('src')).toBe('http://h/uploads/a.png')
    expect(w.text()).toContain('重新上传')
  })

  // The chooser is made to reject as a cancel, so the flow ends there and the call count alone
  // tells whether the key worked. `%j` prints the key in quotes, which keeps the space visible in
  // the test name.
  it.each(['Enter', ' '])('opens the chooser from the keyboard too (key %j), as the button it says it is', async (key) => {
    platform.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(UploadTile, { props: { label: '营业执照' } })
    expect(w.attributes('role')).toBe('button')
    expect(w.attributes('tabindex')).toBe('0')
    await w.trigger('keydown', { key })
    await flushPromises()
    expect(platform.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('a refused upload goes back to the picture it had', async () => {
    platform.chooseImage.mockResolvedValue(picked('blob:new'))
    // A refused upload resolves instead of rejecting, so the refusal has to be read from the
    // status code and its message from the JSON body.
    platform.uploadFile.mockResolvedValue({ statusCode: 413, data: JSON.stringify({ message: '图片不能超过3M' }) })
    const w = mount(UploadTile, { props: { src: 'http://h/uploads/old.png' } })
    await w.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片不能超过3M'])
    // The preview 'blob:new' must be dropped, or the tile would show a picture the server did not
    // keep.
    expect(img(w).attributes('src')).toBe('http://h/uploads/old.png')
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('a dismissed chooser leaves the add state as it was', async () => {
    platform.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(UploadTile)
    await w.trigger('click')
    await flushPromises()
    expect(img(w).exists()).toBe(false)
    expect(progress(w).exists()).toBe(false)
    expect(platform.uploadFile).not.toHaveBeenCalled()
  })

  // `src` is set so that the missing 重新上传 caption is due to `readonly` and not to an empty tile.
  it('readonly: a tap does nothing', async () => {
    const w = mount(UploadTile, { props: { readonly: true, src: 'http://h/uploads/c.png' } })
    await w.trigger('click')
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('重新上传')
  })
})
