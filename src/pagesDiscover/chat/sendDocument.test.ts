/*
 * Checks how a picked document reaches the chat service and what comes back to the caller. The
 * platform module is replaced by a mock, so each upload test queues one answer, uploads the same
 * chosen file, and then looks at the recorded request or at the result. Failures are expected as
 * resolved values with a text, not as rejections. The service address lives in the shared
 * `settings` object, which is why it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TIM_USER_INFO } from '@/common/util'
import { settings } from '@/settings'
import { nextDocument, platform, resetPlatform, setStored } from '@/testing'
import { pickDocument, uploadDocument } from './sendDocument'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const chosen = { path: 'blob:document/简历.pdf', name: '简历.pdf', size: 9, type: 'application/pdf' }
const imServiceURL = settings.imServiceURL

afterEach(() => {
  settings.imServiceURL = imServiceURL
  resetPlatform()
})

describe('uploadDocument', () => {
  // The socket scheme picks the HTTP scheme, ws to http and wss to https, and the host keeps its
  // port. A value that `URL` cannot parse falls back to the base URL.
  it.each([
    ['ws://127.0.0.1:8080/im', 'http://127.0.0.1:8080/im/file'],
    ['wss://chat.example.com/im', 'https://chat.example.com/im/file'],
    ['not an address', `${settings.baseURL}/im/file`],
  ])('reaches the chat service of %s at %s', async (service, address) => {
    settings.imServiceURL = service
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ url: 'https://x/uploads/chat/a.pdf' }) })
    await uploadDocument(chosen)
    expect(platform.uploadFile.mock.calls[0][0].url).toBe(address)
  })

  it('goes with the stored IM credentials, and the file name stands in for a name the service did not give', async () => {
    setStored(TIM_USER_INFO, { userID: 'company_5', userSig: 'sig' })
    // This answer has no `name`, so the title comes from the chosen file; `save_path` is not
    // passed on.
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ url: 'https://x/uploads/chat/a.pdf', save_path: '/uploads/chat/a.pdf' }) })
    await expect(uploadDocument(chosen)).resolves.toEqual({ ok: true, document: { url: 'https://x/uploads/chat/a.pdf', title: '简历.pdf' } })
    expect(platform.uploadFile.mock.calls[0][0].header).toEqual({ 'x-im-user': 'company_5', 'x-im-sig': 'sig' })
  })

  // The service's own message is used when there is one. Without a message, or with a body that
  // does not parse, the general failure text stands in.
  it.each<[string, { statusCode: number; data: string }, string]>([
    ['the service refuses a sender it does not know', { statusCode: 401, data: JSON.stringify({ code: 401, message: '请先登录' }) }, '请先登录'],
    ['an answer of 200 without an address', { statusCode: 200, data: JSON.stringify({ save_path: 'x' }) }, '文件上传失败'],
    ['a body that is no JSON', { statusCode: 502, data: '<html>' }, '文件上传失败'],
  ])('fails with a text to show when %s', async (_case, answer, message) => {
    platform.uploadFile.mockResolvedValueOnce(answer)
    await expect(uploadDocument(chosen)).resolves.toEqual({ ok: false, message })
  })
})

describe('pickDocument', () => {
  it('asks the picker for one office document and answers it; a cancel answers null', async () => {
    nextDocument('表格.xlsx')
    await expect(pickDocument()).resolves.toMatchObject({ name: '表格.xlsx' })
    expect(platform.chooseMessageFile).toHaveBeenCalledWith({ count: 1, extension: ['pdf', 'doc', 'docx', 'xls', 'xlsx'] })
    // No second document was set up, so this pick counts as cancelled and resolves to null.
    await expect(pickDocument()).resolves.toBeNull()
  })
})
