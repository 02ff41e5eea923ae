/**
 * Downloading a résumé document and handing it to the document viewer. The caller has shown
 * the loading indicator; it is hidden when the download ends, whatever the outcome.
 */
import { downloadFile, openDocument } from '@/platform'
import { hideLoading, showToast, URL } from '@/common/util'

export interface DocumentDownload {
  /** Open the file in the document viewer (with its share menu) once it is here. */
  open?: boolean
  /** Percent done, or -1 while the server has not said how big the file is. */
  onProgress?: (percent: number) => void
}

/** The file's extension for the viewer, from its name or, failing that, its type. */
function fileTypeOf(name: string, contentType: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]
  if (ext) return ext.toLowerCase()
  if (/pdf/i.test(contentType)) return 'pdf'
  if (/wordprocessingml/i.test(contentType)) return 'docx'
  if (/msword/i.test(contentType)) return 'doc'
  return undefined
}

/** Answers whether the document arrived (HTTP 200). */
export async function downloadDocument(address: string, opts: DocumentDownload = {}): Promise<boolean> {
  const url = /^(https?:|blob:)/i.test(address) ? address : URL + (address.startsWith('/') ? '' : '/') + address
  let res
  try {
    res = await downloadFile({
      url,
      onProgress: opts.onProgress
        ? (p) => opts.onProgress!(p.totalBytesExpectedToWrite > 0 ? p.progress : -1)
        : undefined,
    })
  } catch (e) {
    hideLoading()
    console.warn('简历下载失败', e)
    return false
  }
  hideLoading()
  if (res.statusCode !== 200) {
    showToast(`下载失败（HTTP ${res.statusCode}）`)
    return false
  }
  // The file's own name ("李涛的简历.pdf"): its temporary address means nothing to a recruiter.
  showToast('下载成功：' + (res.fileName || res.tempFilePath), { duration: 4500 })
  if (opts.open) {
    const fileType = fileTypeOf(res.fileName, res.contentType)
    void Promise.resolve(openDocument({ filePath: res.tempFilePath, fileName: res.fileName, fileType, showMenu: true })).catch(() => undefined)
  }
  return true
}
