/**
 * The text in the field outlives a reload: it is kept as the draft of this chat while it is
 * typed, put back when the chat opens again, and gone once sent or emptied. Writes wait for a
 * pause in the typing; an emptied field, leaving the page and the browser leaving the document
 * (a reload, a closed tab, the app sent to the background) write at once.
 */
import { onScopeDispose, watch, type Ref } from 'vue'
import { keepDraft, readDraft } from '@/common/util'

export const DRAFT_PAUSE_MS = 400

export function useChatDraft(input: Ref<string>) {
  /** The IM user of the other side; '' until the chat knows it (nothing is kept meanwhile). */
  let peer = ''
  let timer: ReturnType<typeof setTimeout> | null = null
  /** What the draft holds, so that an unchanged field writes nothing. */
  let kept = ''

  function write(): void {
    if (timer) clearTimeout(timer)
    timer = null
    if (!peer || input.value === kept) return
    kept = input.value
    keepDraft(peer, kept)
  }

  watch(input, (value) => {
    if (!peer) return
    if (!value) {
      write()
      return
    }
    if (timer) clearTimeout(timer)
    timer = setTimeout(write, DRAFT_PAUSE_MS)
  })

  const onPageHide = () => write()
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') write()
  }

  /** The chat is known: its draft, if any, fills an empty field. */
  function restore(peerIMUser: string): void {
    peer = peerIMUser
    kept = readDraft(peer)
    if (kept && !input.value) input.value = kept
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', onPageHide)
      document.addEventListener('visibilitychange', onVisibility)
    }
  }

  /** Leaving the page: what is typed is kept now. */
  function leave(): void {
    write()
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', onPageHide)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }

  // A page taken down without its unload keeps no listener behind either.
  onScopeDispose(leave)

  return { restore, flush: write, leave }
}
