/**
 * The conversation's messages: the history paged in from the newest backwards, 15 at a time,
 * with the reader's place kept when an older page comes in above, and the messages that arrive
 * or are sent while the page is open appended once each.
 */
import { nextTick, reactive, type Ref } from 'vue'
import * as im from '@/common/im'
import type { ChatClient } from '@/platform/im/provider'
import { textOf } from './components/kind'
import { isMessage, type ChatMessage } from './message'

/** How close to the top of the message area counts as having reached it, px. */
export const TOP_REACHED = 40
export const HISTORY_PAGE = 15

interface HistoryAnswer {
  messageList?: unknown
  nextReqMessageID?: unknown
  isCompleted?: unknown
}

export function useChatHistory(o: {
  area: Ref<HTMLElement | undefined>
  conversationId: () => string
  client: () => ChatClient | null
  /** How a call to the client is made (a chat opened cold waits for its client to sign in). */
  ask?: <T>(call: () => Promise<T>) => Promise<T>
}) {
  const history = reactive({
    list: [] as ChatMessage[],
    nextReqMessageID: '',
    isCompleted: false,
    /** Set while the page asked from the top: the next page keeps the reader's place. */
    refreshLoadMore: false,
    scrollTop: 9990,
    newH: 0,
  })
  /** One history page at a time: a second top-reach while one is coming asks for nothing. */
  let loading = false
  /** Where the reader was when an older page was asked for. */
  let anchor = { height: 0, top: 0 }

  const knownIds = () => new Set(history.list.map((m) => m.ID))

  function loadOlder(): void {
    if (loading) return
    loading = true
    // Only a page asked for from the top keeps the reader's place. The first one goes to the
    // end, and reading the area's size would make the browser lay out the page being built.
    if (history.refreshLoadMore) {
      const el = o.area.value
      anchor = { height: el?.scrollHeight ?? 0, top: el?.scrollTop ?? 0 }
      history.newH = anchor.height
    }
    const fetchPage = () => im.getMessageList(o.conversationId(), history.nextReqMessageID, HISTORY_PAGE, o.client())
    ;(o.ask ? o.ask(fetchPage) : fetchPage())
      .then((data: HistoryAnswer | undefined) => {
        history.isCompleted = !!data?.isCompleted
        history.nextReqMessageID = textOf(data?.nextReqMessageID)
        const seen = knownIds()
        const page: unknown[] = Array.isArray(data?.messageList) ? data.messageList : []
        const older = page.filter((m): m is ChatMessage => isMessage(m) && !seen.has(m.ID)).map((m) => ({ ...m }))
        history.list = [...older, ...history.list]
        return nextTick().then(afterPage)
      })
      .catch((err: unknown) => {
        history.refreshLoadMore = false
        console.warn('历史消息获取失败', err)
      })
      .finally(() => (loading = false))
  }

  /** After a page: keep the reader's place when it was asked for from the top, else go to the end. */
  function afterPage(): void {
    const el = o.area.value
    if (history.refreshLoadMore) {
      history.refreshLoadMore = false
      if (el) {
        // The content grew above the reader by exactly what was prepended.
        el.scrollTop = el.scrollHeight - anchor.height + anchor.top
        history.scrollTop = el.scrollTop
      }
    } else scrollToBottom()
    // A first page too short to scroll could never reach the top: fetch older ones until it can.
    if (el && el.clientHeight > 0 && !history.isCompleted && el.scrollHeight <= el.clientHeight && history.list.length > 0) {
      history.refreshLoadMore = true
      setTimeout(loadOlder, 0)
    }
  }

  function onScroll(): void {
    const el = o.area.value
    if (!el) return
    history.newH = el.scrollHeight
    if (el.scrollTop <= TOP_REACHED && !history.isCompleted && !loading && history.list.length > 0) {
      history.refreshLoadMore = true
      loadOlder()
    }
  }

  function scrollToBottom(): void {
    void nextTick(() => {
      const el = o.area.value
      if (!el) return
      el.scrollTop = el.scrollHeight + 20
      history.scrollTop = el.scrollTop
    })
  }

  /** Adds a message at the end unless it is already shown (a sent message may come back as received). */
  function append(message: unknown): void {
    if (!isMessage(message) || knownIds().has(message.ID)) return
    history.list.push({ ...message })
  }

  /** A message shown under `id` (a failed one) is now `message` (the same, sent). */
  function replace(id: string, message: unknown): void {
    if (!isMessage(message)) return
    const i = history.list.findIndex((m) => m.ID === id)
    if (i < 0) return append(message)
    if (message.ID !== id && knownIds().has(message.ID)) history.list.splice(i, 1)
    else history.list.splice(i, 1, { ...message })
  }

  return { history, loadOlder, onScroll, scrollToBottom, append, replace }
}
