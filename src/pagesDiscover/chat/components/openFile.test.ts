// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform, toasts } from '@/testing'
import { fileAction, fileKind, isDocument, openFile } from './openFile'

// `openFile` imports its download, viewer and preview calls from this module, so replacing it here
// lets the tests see and steer all three.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

describe('fileKind and fileAction', () => {
  // The last two rows are the edges of `fileKind`. A trailing dot leaves an empty kind, which is
  // unknown. An address with no dot at all is its own kind, which is neither empty nor a picture,
  // so it is downloaded.
  it.each([
    ['https://x.cn/a.jpg', 'jpg', 'preview'],
    ['https://x.cn/a.png', 'png', 'preview'],
    ['https://x.cn/a.jpeg', 'jpeg', 'preview'],
    ['https://x.cn/a.gif', 'gif', 'preview'],
    // compared exactly: an upper-case picture is downloaded and saved
    ['https://x.cn/a.JPG', 'JPG', 'download'],
    ['https://x.cn/a.pdf', 'pdf', 'download'],
    ['https://x.cn/file.', '', 'unknown'],
    ['http://localhost/file', 'http://localhost/file', 'download'],
  ])('%s: kind %j, %s', (url, kind, action) => {
    expect(fileKind(url)).toBe(kind)
    expect(fileAction(url)).toBe(action)
  })

  // Endings are compared exactly, so a downloaded "a.PDF" is saved to the files and not opened in
  // the viewer.
  it.each([
    ['简历.pdf', true],
    ['a.docx', true],
    ['a.doc', true],
    ['a.xls', true],
    ['a.xlsx', true],
    ['a.PDF', false],
    ['a.png', false],
    ['a.zip', false],
  ])('%s is a document: %s', (name, yes) => {
    expect(isDocument(name)).toBe(yes)
  })
})

describe('openFile', () => {
  const UPLOADS = `${location.origin}/uploads/chat`
  // Sets the answer for one download; a further call in the same test gets the default of the test
  // platform.
  const download = (over: Record<string, unknown> = {}) =>
    platform.downloadFile.mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:http://app/1', contentType: '', fileName: 'a.pdf', ...over })

  it('an address ending in "." on the uploads: "未知的文件类型~", nothing fetched', async () => {
    // The address passes the uploads check and is stopped afterwards by its empty kind, hence a
    // different message from the one for a foreign address.
    await openFile(`${UPLOADS}/file.`)
    expect(toasts()).toEqual(['未知的文件类型~'])
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(platform.previewImage).not.toHaveBeenCalled()
  })

  it.each([
    'http://127.0.0.1:9/cv.pdf',
    'https://x.cn/a.png',
    'https://evil.example/uploads/a.pdf',
    `${location.origin}/seeker/a.pdf`,
    'javascript:alert(1)//a.pdf',
    'data:text/html,x.pdf',
    '',
  ])('%j is no file of the platform: "文件地址无效", nothing fetched or shown', async (url) => {
    // The address is checked before its kind, so a picture or pdf ending does not help a foreign
    // one.
    await openFile(url)
    expect(toasts()).toEqual(['文件地址无效'])
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(platform.openDocument).not.toHaveBeenCalled()
  })

  it('previews a picture without downloading it', async () => {
    await openFile(`${UPLOADS}/a.png`)
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [`${UPLOADS}/a.png`], current: `${UPLOADS}/a.png` })
    expect(platform.downloadFile).not.toHaveBeenCalled()
  })

  it('opens a downloaded document in the viewer with its share menu', async () => {
    download({ fileName: '简历.pdf' })
    await openFile(`${UPLOADS}/简历.pdf`)
    // The request carries the address in percent-encoded form, while the viewer gets the readable
    // name from the download's answer.
    expect(platform.downloadFile).toHaveBeenCalledWith({ url: `${UPLOADS}/%E7%AE%80%E5%8E%86.pdf` })
    expect(platform.openDocument).toHaveBeenCalledWith({ filePath: 'blob:http://app/1', fileName: '简历.pdf', showMenu: true })
  })

  it('saves anything else among the files and says where, for 5000 ms', async () => {
    // "JPG" matches neither the picture kinds nor the document endings, so this file takes the
    // last path, through `saveToFiles`.
    download({ fileName: 'a.JPG' })
    const clicked: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.getAttribute('href')}`)
    })
    await openFile(`${UPLOADS}/a.JPG`)
    spy.mockRestore()
    expect(clicked).toEqual(['a.JPG blob:http://app/1'])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功：a.JPG', duration: 5000 }))
    expect(platform.openDocument).not.toHaveBeenCalled()
  })

  it('shows a download that did not answer 200, and only logs one that failed', async () => {
    download({ statusCode: 404 })
    await openFile(`${UPLOADS}/a.pdf`)
    expect(toasts()).toEqual(['下载失败（HTTP 404）'])
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The 404 answer is used up, so this second download fails. The count of toasts stays at 1,
    // the one from the 404, and the failure shows up just in the console.
    await openFile(`${UPLOADS}/a.pdf`)
    expect(toasts()).toHaveLength(1)
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
