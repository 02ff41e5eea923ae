import * as platform from '@/platform'
import { settings } from '@/settings'
import { wallFieldsInZone } from '@wire/zone'
import { URL } from './config'
import { route } from './route'
import { TOKEN } from './constants'

type Icon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  /** Default 'none'. */
  icon?: Icon
  /** Runs 2500 ms after the toast is up. */
  then?: () => void
  /** Blocks touches while the toast shows. Default false. */
  mask?: boolean
  /** Default 2800 ms. */
  duration?: number
}

/**
 * A toast. An empty text shows the generic failure text, so callers can hand over a reply's
 * `message` as it is: `showToast(text)`, `showToast('保存成功！', { icon: 'success' })`.
 */
export function showToast(text?: string, options: ToastOptions = {}): void {
  const o = options
  const title = text === undefined || text === null || text === '' ? '发生了错误~' : String(text)
  const action = o.then
  void platform.showToast({ title, icon: o.icon ?? 'none', mask: o.mask ?? false, duration: o.duration ?? 2800 }).then(() => {
    if (action) setTimeout(action, 2500)
  })
}

/** A two-button dialog; `onConfirm` on confirm, `onCancel` on any other close. */
export function showModal(text = '', onConfirm?: () => void, onCancel?: () => void, title = '提示'): void {
  void platform.showModal({ title, content: text }).then((res) => {
    if (res.confirm) onConfirm?.()
    else onCancel?.()
  })
}

export function showLoading(text = '加载中...'): void {
  platform.showLoading({ title: text, mask: true })
}

export function hideLoading(): void {
  platform.hideLoading()
}

/** Writes at once; if the synchronous write fails, tries once more asynchronously. */
export function setLocalStorage(key: string, value: unknown): void {
  try {
    platform.setStorageSync(key, value)
  } catch {
    void platform.setStorage({ key, data: value }).catch(() => undefined)
  }
}

/** A missing key or a failed read reads as the empty text. */
export function getLocalStorage(key: string): any {
  try {
    const v = platform.getStorageSync(key)
    return v === undefined || v === null ? '' : v
  } catch {
    return ''
  }
}

export function removeLocalStorage(key: string): void {
  try {
    platform.removeStorageSync(key)
  } catch {
    void platform.removeStorage({ key }).catch(() => undefined)
  }
}

/**
 * The empty-field check forms chain in field order. Absent, '' and the number 0 count as
 * empty (the text "0" does not); an empty field shows `message` and answers true.
 */
export function validNullStr(value: unknown, message: string): boolean {
  if (value === undefined || value === null || value === '' || value === 0) {
    showToast(message)
    return true
  }
  return false
}

export function setPageTitle(text = ''): void {
  void platform.setNavigationBarTitle({ title: text })
}

export function back(animation = 'pop-out', count = 1): void {
  void platform.navigateBack({ delta: count, animationType: animation }).catch(() => undefined)
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Formats a moment: absent means now, a number is milliseconds since the epoch (both shown as
 * wall times of the platform's zone, `settings.timeZone`), a text is a wall time as the
 * platform wrote it ("-" read as "/") and keeps its fields. Style "-" gives
 * 2026-01-02 03:04:05, "ch" the Chinese form.
 */
export function formatDate(value?: string | number | null, withTime = false, withSeconds = false, style = '-'): string {
  let fields: [number, number, number, number, number, number]
  if (value === undefined || value === null || value === '' || typeof value === 'number') {
    const z = wallFieldsInZone(typeof value === 'number' ? value : Date.now(), settings.timeZone)
    fields = [z.year, z.month, z.day, z.hour, z.minute, z.second]
  } else {
    const d = new Date(String(value).replace(/-/g, '/'))
    fields = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
  }
  const Y = fields[0]
  const [M, D, h, m, s] = fields.slice(1).map(pad)
  if (style === 'ch') {
    if (withSeconds) return `${Y}年${M}月${D}日${h}时${m}分${s}秒`
    if (withTime) return `${Y}年${M}月${D}日${h}时${m}分`
    return `${Y}年${M}月${D}日`
  }
  if (withSeconds) return `${Y}-${M}-${D} ${h}:${m}:${s}`
  if (withTime) return `${Y}-${M}-${D} ${h}:${m}`
  return `${Y}-${M}-${D}`
}

export interface UploadedImage {
  url: string
  save_path: string
}

const CAMERA_DENIED = 11

/**
 * Lets a picture control show the transfer: `onStart` gets the chosen picture's local address
 * when its upload begins, `onEnd` tells whether `done` was called once the upload is over.
 */
export interface UploadWatch {
  onStart?: (localPath: string) => void
  onEnd?: (uploaded: boolean) => void
}

/**
 * Lets the user pick one picture and uploads it. `done` receives the display address and the
 * stored path; on failure the user sees a toast or a permission dialog and `done` is not called.
 * The user dismissing the chooser is not a failure and shows nothing.
 */
export function uploadImg(done: (img: UploadedImage) => void, watch?: UploadWatch): void {
  platform
    .chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    .then((res) => {
      if (!res || !/:ok$/.test(res.errMsg)) {
        showToast(res?.errMsg)
        return
      }
      let uploaded = false
      watch?.onStart?.(res.tempFilePaths[0])
      // A signed-in recruiter's pictures count against the account, not against the shared
      // allowance of uploads from an address without a sign-in (registration's pictures).
      const token = String(getLocalStorage(TOKEN) || '')
      const header: Record<string, string> = token ? { type: 'wechat', authorizations: token } : { type: 'wechat' }
      return platform
        .uploadFile({ url: URL + route.upload, filePath: res.tempFiles[0] ?? res.tempFilePaths[0], name: 'upload', header })
        .then((up) => {
          if (up.statusCode !== 200) {
            showToast(uploadErrorText(up.data))
            return
          }
          let body: any
          try {
            body = JSON.parse(up.data)
          } catch {
            showToast('上传失败')
            return
          }
          uploaded = true
          done({ url: body.url, save_path: body.save_path })
        })
        .catch(() => undefined)
        .finally(() => watch?.onEnd?.(uploaded))
    })
    .catch((err: { errMsg?: string; errCode?: number }) => {
      if (/cancel/.test(err?.errMsg ?? '')) return
      const camera = err?.errCode === CAMERA_DENIED
      const text = camera
        ? '您已禁止“Corvessa招聘”拍摄照片，是否前往权限设置中开启相机权限？'
        : '您已禁止“Corvessa招聘”访问设备上的照片，是否前往权限设置中开启存储权限？'
      showModal(text, () => platform.openAppAuthorizeSetting(camera ? { permission: 'camera' } : undefined), undefined, '权限提示')
    })
}

function uploadErrorText(body: string): string {
  try {
    const parsed = JSON.parse(body)
    if (parsed && typeof parsed.message === 'string' && parsed.message) return parsed.message
  } catch {}
  return '上传失败'
}
