/**
 * When a page's code cannot be loaded — the phone is offline, or a new deployment has replaced
 * the chunks this document knows — the tap that opened it must not simply do nothing. The user
 * is offered to try again; when it fails a second time while the browser says it is online,
 * the chunk is gone for good (or the browser keeps the failed load), and only a fresh start of
 * the document (the new deployment's shell, the stack restored from history) brings it back.
 */
import { showModal } from './feedback'
import type { NavResult } from './router'

export const CODE_FAILED = { title: '页面加载失败', content: '请检查网络连接后重试', confirmText: '重试' }
export const CODE_GONE = { title: '页面加载失败', content: '应用已更新，请刷新后继续', confirmText: '刷新' }

interface Deps {
  ask: (o: typeof CODE_FAILED) => Promise<{ confirm: boolean }>
  reload: () => void
  online: () => boolean
}

const browser: Deps = {
  ask: (o) => showModal(o),
  reload: () => window.location.reload(),
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
}

export function pageCodeRecovery(deps: Deps = browser): (route: string, retry: () => Promise<NavResult>) => void {
  let asking = false
  const failedBefore = new Set<string>()
  return (route, retry) => {
    // Several taps while one question is open ask once.
    if (asking) return
    asking = true
    const gone = failedBefore.has(route) && deps.online()
    failedBefore.add(route)
    void deps.ask(gone ? CODE_GONE : CODE_FAILED).then(({ confirm }) => {
      asking = false
      if (!confirm) return
      if (gone) return deps.reload()
      retry().then(
        () => failedBefore.delete(route),
        () => undefined,
      )
    })
  }
}
