/**
 * Opening the file of a file card ("upLoad"): pictures in the full-screen preview, documents in
 * the document viewer, anything else saved among the user's files. The address comes from the
 * other side: only files the platform keeps are ever fetched or shown.
 */
import { downloadFile, openDocument, previewImage } from '@/platform'
import { showToast } from '@/common/util'
import { platformFileUrl } from './fileAddress'

export const INVALID_ADDRESS = '文件地址无效'

const PICTURE_KINDS = ['jpg', 'png', 'jpeg', 'gif']
const DOCUMENT_ENDINGS = ['doc', 'xls', 'docx', 'xlsx', 'pdf']

/** The file kind an address names: the text after its last "." (the whole address without one). */
export function fileKind(url: string): string {
  const dot = url.lastIndexOf('.')
  return dot < 0 ? url : url.slice(dot + 1)
}

export type FileAction = 'unknown' | 'preview' | 'download'

/** What opening the address does, by its kind. Kinds are compared exactly: "JPG" is no picture. */
export function fileAction(url: string): FileAction {
  const kind = fileKind(url)
  if (kind === '') return 'unknown'
  return PICTURE_KINDS.includes(kind) ? 'preview' : 'download'
}

/** A downloaded file the document viewer can show, told by the end of its name. */
export function isDocument(name: string): boolean {
  return DOCUMENT_ENDINGS.some((end) => name.endsWith(end))
}

/** Keeps a downloaded file among the user's files (the browser's downloads); answers its name. */
function saveToFiles(tempFilePath: string, fileName: string): string {
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  return fileName
}

function failureText(err: unknown, fallback: string): string {
  const e = err as { errMsg?: unknown; message?: unknown } | null
  if (e && typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
  if (e && typeof e.message === 'string' && e.message) return e.message
  return fallback
}

export async function openFile(address: unknown, title = ''): Promise<void> {
  const url = platformFileUrl(address)
  if (!url) {
    showToast(INVALID_ADDRESS)
    return
  }
  const action = fileAction(url)
  if (action === 'unknown') {
    showToast('未知的文件类型~')
    return
  }
  if (action === 'preview') {
    await Promise.resolve(previewImage({ urls: [url], current: url })).catch(() => undefined)
    return
  }
  let res
  try {
    res = await downloadFile({ url })
  } catch (err) {
    console.warn('文件下载失败', err)
    return
  }
  if (res.statusCode !== 200) {
    showToast(`下载失败（HTTP ${res.statusCode}）`)
    return
  }
  const name = res.fileName || title || 'download'
  if (isDocument(name)) {
    await Promise.resolve(openDocument({ filePath: res.tempFilePath, fileName: name, showMenu: true })).catch(() => undefined)
    return
  }
  try {
    const saved = saveToFiles(res.tempFilePath, name)
    showToast('保存成功：' + saved, { duration: 5000 })
  } catch (err) {
    showToast(failureText(err, '保存失败'))
  }
}
