/**
 * The document viewer. The browser's own viewer in a new view does it best; when pop-ups are
 * blocked (usual after an asynchronous download) an in-app full-screen viewer takes over, with
 * share where the browser can share files, and save as a download link.
 */
import { tempFile } from './files'

function isPdf(type: string, name: string): boolean {
  return /pdf/i.test(type) || /\.pdf$/i.test(name)
}

function button(text: string, testid: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.testid = testid
  b.style.cssText = 'border:0;background:none;font:inherit;padding:8px;color:inherit;cursor:pointer'
  return b
}

function saveLink(href: string, name: string): HTMLAnchorElement {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.textContent = '保存'
  a.dataset.testid = 'document-save'
  a.style.cssText = 'padding:8px;color:#1b6cfc;text-decoration:none'
  return a
}

function openOverlay(href: string, name: string, type: string, blob: Blob | undefined, showMenu: boolean): void {
  const root = document.createElement('div')
  root.className = 'pf-document'
  root.setAttribute('role', 'dialog')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;font-size:15px;color:#1a1a1a'

  const bar = document.createElement('div')
  bar.style.cssText = 'padding-top:env(safe-area-inset-top);border-bottom:0.5px solid #e5e5e5'
  const row = document.createElement('div')
  row.style.cssText = 'height:44px;display:flex;align-items:center;gap:4px;padding:0 8px'
  const close = button('关闭', 'document-close')
  close.addEventListener('click', () => root.remove())
  const title = document.createElement('span')
  title.textContent = name
  title.style.cssText = 'flex:1;text-align:center;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:500'
  row.append(close, title)

  const file = blob ? new File([blob], name, { type: type || blob.type }) : null
  const canShare = !!file && typeof navigator.share === 'function' && !!navigator.canShare?.({ files: [file] })
  if (showMenu && canShare) {
    const share = button('分享', 'document-share')
    share.addEventListener('click', () => {
      navigator.share({ files: [file!], title: name }).catch(() => undefined)
    })
    row.append(share)
  }
  row.append(saveLink(href, name))
  bar.append(row)
  root.append(bar)

  if (isPdf(type, name)) {
    const frame = document.createElement('iframe')
    frame.src = href
    frame.title = name
    frame.style.cssText = 'flex:1;width:100%;border:0'
    root.append(frame)
  } else {
    const body = document.createElement('div')
    body.style.cssText = 'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#666'
    const label = document.createElement('div')
    label.textContent = name
    body.append(label, saveLink(href, name))
    root.append(body)
  }
  document.body.appendChild(root)
}

export function openDocument(o: { filePath: string; fileName?: string; fileType?: string; showMenu?: boolean }): Promise<void> {
  const known = tempFile(o.filePath)
  const name = o.fileName || known?.name || 'document'
  const type = known?.type || o.fileType || ''
  try {
    const view = window.open(o.filePath, '_blank')
    if (view) return Promise.resolve()
  } catch {}
  openOverlay(o.filePath, name, type, known?.blob, o.showMenu !== false)
  return Promise.resolve()
}
