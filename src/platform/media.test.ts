// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseMessageFile } from './media'
import { fileForPath } from './files'

/**
 * Counts on across the tests, so no two files are given the same URL.
 */
let n = 0
beforeEach(() => {
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The user's answer to the file inputs the picker opens: these files, or (none) a cancel.
 * Answers what each input asked for, as the system dialog would have seen it.
 */
function userPicks(files: File[]) {
  const asked = vi.fn()
  // The answer is dispatched inside click(), synchronously. The picker therefore has to attach its
  // change and cancel listeners before it clicks, or its promise would miss the event.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    asked({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') ?? undefined })
    if (!files.length) return void this.dispatchEvent(new Event('cancel'))
    // The real `files` property accepts only a FileList, which cannot be constructed directly. An
    // own property on this input hides it, and a plain array will do because the picker reads it
    // through Array.from.
    Object.defineProperty(this, 'files', { configurable: true, value: files })
    this.dispatchEvent(new Event('change'))
  })
  return asked
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('chooseImage', () => {
  it('hands out temp paths that lead back to the chosen files, at most `count` of them', async () => {
    // The type filter drops c.txt, which leaves three pictures; the count of 2 then cuts d.png.
    const picker = userPicks([png('a.png'), png('b.png'), new File(['t'], 'c.txt', { type: 'text/plain' }), png('d.png')])
    const res = await chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(picker).toHaveBeenCalledWith({ accept: 'image/*', multiple: true, capture: undefined })
    expect(res.errMsg).toBe('chooseImage:ok')
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(res.tempFilePaths).toHaveLength(2)
    // Paths and files share their order, so the second path must lead to the second file.
    await expect(fileForPath(res.tempFilePaths[1])).resolves.toBe(res.tempFiles[1])
  })

  it('asks for the camera when only the camera may be used', async () => {
    const picker = userPicks([png('shot.png')])
    await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(picker).toHaveBeenCalledWith({ accept: 'image/*', multiple: false, capture: 'environment' })
  })

  it.each<[string, PermissionState, object]>([
    ['a plain cancel', 'granted', { errMsg: 'chooseImage:fail cancel' }],
    ['a camera the site may not use', 'denied', { errMsg: expect.stringMatching(/^chooseImage:fail/), errCode: 11 }],
  ])('rejects on %s', async (_name, state, expected) => {
    // Configurable, so the next row can define it again with its own state.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } })
    userPicks([])
    // Both rows pick nothing. The permission state alone decides between a cancel and errCode 11,
    // and it is looked at only when no picture was chosen.
    await expect(chooseImage({ sourceType: ['camera'] })).rejects.toEqual(expected)
  })
})

describe('chooseMessageFile', () => {
  // These files carry no MIME type, so the list can only be applied by the extension in the name.
  const doc = (name: string, bytes = 'x') => new File([bytes], name)

  it('offers the listed extensions and hands out what is on the list, with temp paths leading back to the files', async () => {
    // notes.txt is dropped before the count is applied, so 表.xlsx still gets the second place;
    // cutting to two first would leave the PDF alone. 简历.PDF matches "pdf" because extensions are
    // compared in lower case.
    const picker = userPicks([doc('简历.PDF', 'pdf!'), doc('notes.txt'), doc('表.xlsx')])
    const res = await chooseMessageFile({ count: 2, extension: ['pdf', '.xlsx'] })
    expect(picker).toHaveBeenCalledWith({ accept: '.pdf,.xlsx', multiple: true, capture: undefined })
    expect(res.errMsg).toBe('chooseMessageFile:ok')
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['简历.PDF', 4],
      ['表.xlsx', 1],
    ])
    await expect(fileForPath(res.tempFiles[0].path)).resolves.toMatchObject({ name: '简历.PDF' })
  })

  it.each<[string, File[]]>([
    ['a cancel', []],
    ['a pick of nothing on the list', [new File(['x'], 'run.exe')]],
  ])('rejects as cancelled on %s', async (_name, files) => {
    // run.exe is filtered out, which leaves the same empty list as a real cancel and so the same
    // error.
    userPicks(files)
    await expect(chooseMessageFile({ extension: ['pdf'] })).rejects.toEqual({ errMsg: 'chooseMessageFile:fail cancel' })
  })
})
