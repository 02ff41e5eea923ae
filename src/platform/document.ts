/**
 * The document viewer: an in-app full-screen view of a file this session holds. Bytes that
 * came from elsewhere are never made a document of the app's origin: no new view of a blob,
 * no frame of one. PDFs are drawn page by page onto canvases (pdf.js, loaded when first
 * needed), pictures are pictures, office documents show their name and size with "保存" and
 * share where the browser can share files. A file of any other type is only saved, as bytes.
 */
import { fileForPath, OCTET_STREAM, safeFileType, tempFile } from './files'
import './document.css'

type ViewKind = 'pdf' | 'picture' | 'office' | 'none'

function viewKind(type: string): ViewKind {
  if (type === 'application/pdf') return 'pdf'
  if (type.startsWith('image/')) return 'picture'
  if (type === OCTET_STREAM) return 'none'
  return 'office'
}

/** Object URLs this view made; revoked when it closes (a saved download gets a minute). */
function objectUrl(blob: Blob, type: string, owned: string[]): string {
  const url = URL.createObjectURL(blob.slice(0, blob.size, type))
  owned.push(url)
  return url
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function button(text: string, testid: string): HTMLButtonElement {
  const b = el('button', 'pf-document__button', text)
  b.type = 'button'
  b.dataset.testid = testid
  return b
}

/** "保存": a download of the bytes, whatever the file claims to be. */
function saveLink(blob: Blob, name: string, owned: string[]): HTMLAnchorElement {
  const a = el('a', 'pf-document__save', '保存')
  a.href = objectUrl(blob, OCTET_STREAM, owned)
  a.download = name
  a.rel = 'noopener'
  a.dataset.testid = 'document-save'
  return a
}

/** Saves the bytes among the user's downloads without showing them. */
function saveOnly(blob: Blob, name: string): void {
  const owned: string[] = []
  const a = saveLink(blob, name, owned)
  a.hidden = true
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    // Revoking at once could cut the download short.
    setTimeout(() => owned.forEach((u) => URL.revokeObjectURL(u)), 60000)
  }
}

function shareButton(blob: Blob, name: string, type: string): HTMLButtonElement | null {
  const file = new File([blob], name, { type })
  const canShare = typeof navigator.share === 'function' && !!navigator.canShare?.({ files: [file] })
  if (!canShare) return null
  const share = button('分享', 'document-share')
  share.addEventListener('click', () => {
    navigator.share({ files: [file], title: name }).catch(() => undefined)
  })
  return share
}

function openView(blob: Blob, name: string, type: string, kind: Exclude<ViewKind, 'none'>, showMenu: boolean): void {
  const owned: string[] = []
  let closed = false
  let stopPdf: (() => void) | undefined

  const root = el('div', 'pf-document')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', name)

  const row = el('div', 'pf-document__bar')
  const close = button('关闭', 'document-close')
  close.addEventListener('click', () => {
    closed = true
    stopPdf?.()
    root.remove()
    owned.forEach((u) => URL.revokeObjectURL(u))
  })
  row.append(close, el('span', 'pf-document__title', name))
  const share = showMenu ? shareButton(blob, name, type) : null
  if (share) row.append(share)
  row.append(saveLink(blob, name, owned))
  root.append(row)

  const body = el('div', `pf-document__body pf-document__body--${kind}`)
  root.append(body)

  if (kind === 'picture') {
    const img = el('img', 'pf-document__image')
    img.alt = name
    img.src = objectUrl(blob, type, owned)
    img.dataset.testid = 'document-image'
    body.append(img)
  } else if (kind === 'pdf') {
    const pages = el('div', 'pf-document__pages')
    pages.dataset.testid = 'document-pages'
    body.append(pages)
    const failed = () => {
      if (closed) return
      pages.remove()
      const note = el('div', 'pf-document__note', '该文件无法预览，请保存后查看')
      note.dataset.testid = 'document-error'
      body.append(note)
    }
    // pdf.js is large: it loads with the first PDF, in its own chunk.
    void Promise.all([import('./pdfView'), blob.arrayBuffer()])
      .then(([view, bytes]) => {
        if (closed) return
        const ctrl = new AbortController()
        stopPdf = () => ctrl.abort()
        return view.renderPdf(new Uint8Array(bytes), pages, { signal: ctrl.signal })
      })
      .catch(failed)
  } else {
    const info = el('div', 'pf-document__info')
    info.append(el('div', 'pf-document__name', name), el('div', 'pf-document__size', sizeText(blob.size)), saveLink(blob, name, owned))
    body.append(info)
  }
  document.body.appendChild(root)
}

/**
 * The type a file is shown as. A kept type was decided when the file came in and stays decided
 * (bytes stay bytes, whatever the name says); only a file kept without a type is judged by its
 * name, or by the caller's hint.
 */
function decidedType(kept: string, name: string, hint: string | undefined): string {
  if (kept) return safeFileType(kept)
  const byName = safeFileType('', name)
  return byName !== OCTET_STREAM || !hint ? byName : safeFileType('', `file.${hint}`)
}

/** Saves a file the app made (a picture drawn in the page) among the user's downloads. */
export function saveFile(o: { data: Blob; fileName: string }): void {
  saveOnly(o.data, o.fileName)
}

export async function openDocument(o: { filePath: string; fileName?: string; fileType?: string; showMenu?: boolean }): Promise<void> {
  const known = tempFile(o.filePath)
  let blob: Blob | null = null
  try {
    blob = known?.blob ?? (o.filePath.startsWith('blob:') ? await fileForPath(o.filePath) : null)
  } catch {
    blob = null
  }
  if (!blob) throw { errMsg: 'openDocument:fail file not found' }
  const name = o.fileName || known?.name || 'document'
  const type = decidedType(known?.type || blob.type, name, o.fileType)
  const kind = viewKind(type)
  if (kind === 'none') saveOnly(blob, name)
  else openView(blob, name, type, kind, o.showMenu !== false)
}
