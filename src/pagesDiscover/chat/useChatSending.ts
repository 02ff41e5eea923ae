/**
 * What the recruiter sends: typed text, and cards (a picture, a document, a position offer)
 * as the text of a text message. Everything but a position offer waits for the lock to open,
 * and the chat service keeps the lock too: a send it refuses for the lock says why and asks
 * for the position again.
 */
import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import { hideLoading, showLoading, showToast, uploadImg } from '@/common/util'
import * as im from '@/common/im'
import type { IMMessage } from '@/platform/im'
import type { PlatformRecord } from '@/common/handover'
import { textOf } from './components/kind'
import { pickDocument, uploadDocument } from './sendDocument'

export const LOCKED_TEXT = '请先发送职位，等待对方接受后方可聊天~'
const TEXT_GUARD_MS = 1000
const FIELD_MAX_HEIGHT = 120

export interface SendingWiring {
  field: Ref<HTMLTextAreaElement | undefined>
  /** The IM user the messages go to, and the extra data each carries. */
  toAccount: () => string
  msgExt: () => unknown
  unlocked: () => boolean
  client: () => Parameters<typeof im.sendText>[2]
  constants: () => Parameters<typeof im.sendText>[3]
  /** A sent message, to be shown at the end; a failed one too, with its resend. */
  shown: (message: unknown) => void
  /** A failed message went through on a resend: the shown failed one becomes `sent`. */
  resent: (failedId: string, sent: unknown) => void
  /** The chat service said the chat is locked: the page asks for the position again. */
  relock: () => void
}

export function useChatSending(w: SendingWiring) {
  /** What the field shows; `sending.text` is its trimmed value, so spaces can still be typed. */
  const input = ref('')
  const sending = reactive({ text: '', isClicked: false })

  // Kept trimmed on every change, typed or added from the emoji panel.
  watch(input, (value) => {
    sending.text = value.trim()
    growField()
  })

  function growField(): void {
    void nextTick(() => {
      const el = w.field.value
      if (!el) return
      el.style.height = 'auto'
      el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_HEIGHT)}px`
    })
  }

  /** Failed messages as the IM client made them, by the id they are shown under: a resend sends the very same one. */
  const failedMessages = new Map<string, IMMessage>()

  function sendRaw(text: string): Promise<unknown> {
    const client = w.client()
    if (!client) return Promise.reject(new Error('IM client not set up'))
    let message: IMMessage
    try {
      message = im.prepareText(w.toAccount(), text, client, w.constants(), w.msgExt())
    } catch (err) {
      return Promise.reject(err)
    }
    return im.sendPrepared(message, client).catch((err: unknown) => {
      // Shown as failed, with a resend, unless the chat service refused it for the lock.
      if (!im.refusedByChatLock(err) && message.ID) {
        failedMessages.set(message.ID, message)
        w.shown({ ...message, status: 'fail' })
      }
      throw err
    })
  }

  /** What a failed send tells; a refusal for the lock also asks for the position again. */
  function failureText(err: unknown): string {
    console.warn('消息发送失败', err)
    if (!im.refusedByChatLock(err)) return '发送失败~'
    w.relock()
    return LOCKED_TEXT
  }

  function sendFailed(err: unknown): void {
    showToast(failureText(err))
  }

  /** Sends a failed message again; the chat service keeps it once however often it is tried. */
  function sendAgain(failedId: string): Promise<unknown> {
    const message = failedMessages.get(failedId)
    if (!message) return Promise.reject(new Error('no such failed message'))
    return im.sendPrepared(message, w.client()).then((sent) => {
      failedMessages.delete(failedId)
      w.resent(failedId, sent)
      return sent
    })
  }

  /** The failed message's mark was tapped. */
  function resend(failedId: string): void {
    const text = failedMessages.get(failedId)?.payload?.text
    sendAgain(failedId).then(
      () => {
        // The field still holds the text that failed: it went out now.
        if (text === sending.text) clearField()
      },
      (err: unknown) => sendFailed(err),
    )
  }

  function clearField(): void {
    input.value = ''
    sending.text = ''
    growField()
  }

  /** The newest failed message with this text, if any: sending the text again resends it, once. */
  function failedWithText(text: string): string | undefined {
    return [...failedMessages.entries()].reverse().find(([, m]) => m.payload?.text === text)?.[0]
  }

  /** A card as the text of a text message; a failure shows why. */
  function sendCard(card: Record<string, unknown>): Promise<boolean> {
    return sendRaw(JSON.stringify(card)).then(
      (message) => {
        w.shown(message)
        return true
      },
      (err: unknown) => {
        sendFailed(err)
        return false
      },
    )
  }

  function locked(): boolean {
    if (w.unlocked()) return false
    showToast(LOCKED_TEXT)
    return true
  }

  /** Why a text may not go now; nothing when it may. */
  function textRefusal(text: string): string | undefined {
    if (!w.unlocked()) return LOCKED_TEXT
    if (!text) return '不能发送空内容~'
    return undefined
  }

  /**
   * Sends a text under the rules of typed text, one at a time: answers once it went, or the
   * reason it did not ('' when a send was still under way and this one was dropped).
   */
  function deliverText(text: string): Promise<{ ok: true } | { ok: false; message: string }> {
    if (sending.isClicked) return Promise.resolve({ ok: false, message: '' })
    const refused = textRefusal(text)
    if (refused) return Promise.resolve({ ok: false, message: refused })
    sending.isClicked = true
    // Sending the text of a failed message again resends that message, once.
    const again = failedWithText(text)
    const sent = again ? sendAgain(again) : sendRaw(text)
    return sent.then(
      (message) => {
        if (!again) w.shown(message)
        setTimeout(() => (sending.isClicked = false), TEXT_GUARD_MS)
        return { ok: true as const }
      },
      (err: unknown) => {
        sending.isClicked = false
        return { ok: false as const, message: failureText(err) }
      },
    )
  }

  function sendText(): void {
    const text = sending.text
    void deliverText(text).then((done) => {
      // What was typed meanwhile stays in the field.
      if (done.ok) {
        if (sending.text === text) clearField()
      } else if (done.message) showToast(done.message)
    })
  }

  /** A saved phrase, sent as if it were typed (the field keeps what is in it); answers as `deliverText`. */
  function sendPhrase(content: string) {
    return deliverText(content.trim())
  }

  function addEmoji(name: string): void {
    input.value += name
  }

  function sendImage(): void {
    if (locked()) return
    uploadImg((img) => void sendCard({ type: 'card', status: 'image', url: img.url }))
  }

  /** A document of the device, uploaded while the loading indicator shows, then sent as an "upLoad" card. */
  async function sendFile(): Promise<void> {
    if (locked()) return
    const file = await pickDocument()
    if (!file) return
    showLoading('上传中...')
    const upload = await uploadDocument(file)
    hideLoading()
    if (!upload.ok) {
      showToast(upload.message)
      return
    }
    await sendCard({ type: 'card', status: 'upLoad', url: upload.document.url, title: upload.document.title })
  }

  /** The position chosen on the position page, as a position card (it is what opens the lock). */
  function sendPosition(p: PlatformRecord): void {
    void sendCard({
      type: 'card',
      status: 'position',
      position_id: p.id,
      title: p.position_name,
      WorkTime: p.work_age_title,
      education_title: p.education_title,
      company_id: p.company_id,
      uid: p.company_id,
      content: `${textOf(p.company_title)}给您发来了职位邀约`,
      address: p.address,
      price: p.month_money_title,
    })
  }

  return { input, sending, sendText, sendPhrase, sendCard, sendImage, sendFile, sendPosition, addEmoji, resend }
}
