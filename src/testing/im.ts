/**
 * A stand-in IM client: every operation the app uses records its calls and answers as the
 * chat service would, over a fixed message history (oldest first) and conversation list.
 */
import { vi } from 'vitest'

export interface FakeIMOptions {
  /** The one-to-one history `getMessageList` pages through, oldest first. */
  history?: Record<string, any>[]
  /** Fields over the conversation `getConversationProfile` answers. */
  conversation?: Record<string, any>
  /** What `getConversationList` answers. */
  conversations?: Record<string, any>[]
  /** The message a successful send answers, made from the one sent. */
  echo?: (sent: Record<string, any>) => Record<string, any>
}

let serial = 0

export function fakeIM({ history = [], conversation = {}, conversations = [], echo }: FakeIMOptions = {}) {
  const handlers = new Map<string, Set<(e: any) => void>>()
  const echoed = echo ?? ((m: Record<string, any>) => ({ ID: `sent${++serial}`, flow: 'out', ...m }))
  const im = {
    /** Set to make every send fail with this error until it is null again. */
    failSend: null as null | { code: number; message: string },
    on: vi.fn((name: string, fn: (e: any) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(fn)
    }),
    off: vi.fn((name: string, fn: (e: any) => void) => handlers.get(name)?.delete(fn)),
    /** Delivers an event to the handlers registered for it. */
    emit(name: string, data?: unknown) {
      for (const fn of handlers.get(name) ?? []) fn({ name, data })
    },
    setLogLevel: vi.fn((_level: number) => undefined),
    registerPlugin: vi.fn((_plugins: Record<string, unknown>) => undefined),
    login: vi.fn((_o?: unknown): Promise<any> => Promise.resolve({ code: 0, data: {} })),
    logout: vi.fn((): Promise<any> => Promise.resolve({ code: 0, data: {} })),
    getConversationList: vi.fn(async (): Promise<any> => ({ code: 0, data: { conversationList: conversations } })),
    getConversationProfile: vi.fn(async (id: string): Promise<any> => ({
      code: 0,
      data: { conversation: { conversationID: id, type: 'C2C', toAccount: 'member_42', userProfile: { nick: '李卫国' }, ...conversation } },
    })),
    getMessageList: vi.fn(async ({ nextReqMessageID, count }: { nextReqMessageID?: string; count: number }): Promise<any> => {
      const end = nextReqMessageID ? history.findIndex((m) => m.ID === nextReqMessageID) : history.length
      const start = Math.max(0, end - count)
      return { code: 0, data: { messageList: history.slice(start, end), nextReqMessageID: start > 0 ? history[start].ID : '', isCompleted: start === 0 } }
    }),
    setMessageRead: vi.fn(async (_o?: unknown): Promise<any> => ({ code: 0, data: {} })),
    // Like the real client: a local id and 'unSend' until the service takes it.
    createTextMessage: vi.fn((o: any) => ({ ...o, type: 'TIMTextElem', ID: `local-${++serial}`, flow: 'out', status: 'unSend' })),
    createImageMessage: vi.fn((o: any) => ({ ...o, type: 'TIMImageElem' })),
    createFileMessage: vi.fn((o: any) => ({ ...o, type: 'TIMFileElem' })),
    sendMessage: vi.fn(async (m: any): Promise<any> => {
      if (im.failSend) throw im.failSend
      return { code: 0, data: { message: echoed(m) } }
    }),
    addToBlacklist: vi.fn(async (_o?: unknown): Promise<any> => ({ code: 0, data: [] })),
    removeFromBlacklist: vi.fn(async (_o?: unknown): Promise<any> => ({ code: 0, data: [] })),
  }
  return im
}

export type FakeIM = ReturnType<typeof fakeIM>
