/** Picture and document choosing (a file input) and full-screen preview (Vant ImagePreview, loaded on first use). */
import type { ChooseFileSuccess, ChooseImageSuccess } from './types'
import { rememberFile } from './files'

interface PickerRequest {
  accept: string
  multiple: boolean
  /** Set when only the camera may be used. */
  capture?: 'environment'
}

/** Resolves the chosen files; an empty list means the user cancelled. */
type FilePicker = (req: PickerRequest) => Promise<File[]>

const domPicker: FilePicker = (req) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: the window gets focus back with no file.
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    // Attached to the document: some browsers only open pickers of inputs in the page.
    document.body.appendChild(input)
    input.click()
  })

async function cameraDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state === 'denied'
  } catch {
    return false
  }
}

export async function chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChooseImageSuccess> {
  const count = Math.max(1, Math.floor(o.count ?? 9))
  const cameraOnly = !!o.sourceType && o.sourceType.length > 0 && o.sourceType.every((s) => s === 'camera')
  const req: PickerRequest = { accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined }
  // The picker must open within the user's tap: nothing is awaited before it.
  const denied = cameraOnly ? cameraDenied() : Promise.resolve(false)
  let files: File[]
  try {
    files = await domPicker(req)
  } catch (e) {
    throw { errMsg: `chooseImage:fail ${e instanceof Error ? e.message : String(e)}` }
  }
  files = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
  if (!files.length) {
    if (await denied) throw { errMsg: 'chooseImage:fail camera permission denied', errCode: 11 }
    throw { errMsg: 'chooseImage:fail cancel' }
  }
  return {
    errMsg: 'chooseImage:ok',
    tempFilePaths: files.map((f) => rememberFile(f, f.name)),
    tempFiles: files,
  }
}

/**
 * Lets the user pick documents of the device. `extension` (without dots) narrows what the
 * system dialog offers and what is handed out; a pick of nothing on the list is a cancel.
 */
export async function chooseMessageFile(o: { count?: number; extension?: string[] } = {}): Promise<ChooseFileSuccess> {
  const count = Math.max(1, Math.floor(o.count ?? 1))
  const extensions = (o.extension ?? []).map((e) => e.replace(/^\./, '').toLowerCase()).filter(Boolean)
  const accept = extensions.map((e) => `.${e}`).join(',')
  let files: File[]
  try {
    files = await domPicker({ accept, multiple: count > 1 })
  } catch (e) {
    throw { errMsg: `chooseMessageFile:fail ${e instanceof Error ? e.message : String(e)}` }
  }
  const listed = (f: File) => !extensions.length || extensions.includes(f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase())
  files = files.filter(listed).slice(0, count)
  if (!files.length) throw { errMsg: 'chooseMessageFile:fail cancel' }
  return {
    errMsg: 'chooseMessageFile:ok',
    tempFiles: files.map((f) => ({ path: rememberFile(f, f.name), name: f.name, size: f.size, type: f.type })),
  }
}

export async function previewImage(o: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (o.urls ?? []).filter(Boolean)
  if (!urls.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
  const { openPreview } = await import('./preview')
  openPreview(urls, Math.min(Math.max(0, start), urls.length - 1))
}
