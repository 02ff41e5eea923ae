/**
 * Which IM client the app gets: ours over the local chat service, or the Tencent Cloud IM
 * library (`settings.imProvider === 'cloud'`).
 *
 * Both are answered at once, neither with its code in the first load. Ours comes behind the
 * facade of local.ts, fetched once the first screen is up (or at the first call). The cloud library is big, so it is fetched with a dynamic
 * import — its own chunk, loaded only when this provider is chosen — behind a small facade
 * with the same methods: calls made before it arrives wait and then run in order, event
 * subscriptions are handed over, and the library's upload and profanity-filter plugins are
 * registered under the names it expects. The constant set (EVENT, TYPES) is ours until the
 * library is there and the library's after; the two hold the same values.
 */
import { settings } from '@/settings'
import type { IMClient, IMEventHandler, IMFailure } from './client'
import { IMErrorCode, type Op } from '@wire/im'
import { EVENT, TIMProfanityFilterPlugin, TIMUploadPlugin, TYPES } from './constants'
import { afterFirstScreen, createLocalClient, loadLocalClient } from './local'

export type IMProvider = 'local' | 'cloud'

/**
 * What the app uses of an IM client, whichever provider stands behind it: every operation of the
 * chat protocol (but the socket's own heartbeat), the message builders, events, logging and plugins.
 */
export type ChatClient = Pick<
  IMClient,
  | Exclude<Op, 'heartbeat'>
  | 'setLogLevel'
  | 'registerPlugin'
  | 'on'
  | 'off'
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'createFaceMessage'
  | 'createImageMessage'
  | 'createFileMessage'
>

export function createIMClient(opts: { SDKAppID: number; provider?: IMProvider }): ChatClient {
  if (opts.provider === 'cloud') return createCloudClient(opts.SDKAppID)
  const client = createLocalClient(() => loadLocalClient(opts.SDKAppID))
  // Fetched ahead, so that the first chat call (a sign-in, the communication tab) does not wait for it.
  afterFirstScreen(() => void client.loaded().catch(() => undefined))
  return client
}

// ── the cloud facade ─────────────────────────────────────────────────────────────────────

/** The plugin names the cloud library looks its plugins up by. */
export const UPLOAD_PLUGIN = 'tim-upload-plugin'
export const PROFANITY_PLUGIN = 'tim-profanity-filter-plugin'

/** What the library's modules hand over: the namespace (create, EVENT, TYPES) and the two plugins. */
export interface CloudModules {
  TencentCloudChat: { create(o: { SDKAppID: number }): any; EVENT: Record<string, string>; TYPES: Record<string, string> }
  TIMUploadPlugin: unknown
  TIMProfanityFilterPlugin: unknown
}

const defaultOf = (m: any) => (m && 'default' in m ? m.default : m)

/** Fetches the library's chunk; nothing of it is in the first load. */
export async function loadCloudModules(): Promise<CloudModules> {
  const [chat, upload, profanity] = await Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
    import('tim-profanity-filter-plugin'),
  ])
  return { TencentCloudChat: defaultOf(chat), TIMUploadPlugin: defaultOf(upload), TIMProfanityFilterPlugin: defaultOf(profanity) }
}

const CREATORS = ['createTextMessage', 'createCustomMessage', 'createFaceMessage', 'createImageMessage', 'createFileMessage'] as const
type Creator = (typeof CREATORS)[number]

/** A message created before the library arrived: made for real when it is sent. */
interface DeferredMessage {
  readonly deferred: { creator: Creator; options: any }
  [key: string]: unknown
}

function isDeferred(m: unknown): m is DeferredMessage {
  return typeof m === 'object' && m !== null && 'deferred' in m
}

export interface CloudClient extends ChatClient {
  readonly EVENT: Record<string, string>
  readonly TYPES: Record<string, string>
  /** Resolves with the library's instance once it is loaded and set up; rejects when loading failed. */
  readonly ready: Promise<any>
}

/**
 * The facade over the cloud library. `load` is the loader of its modules (tests hand in
 * their own); log level 1 (settings.imLogLevel) until the app sets another.
 */
export function createCloudClient(SDKAppID: number, load: () => Promise<CloudModules> = loadCloudModules): CloudClient {
  let chat: any = null
  let library: CloudModules['TencentCloudChat'] | null = null
  let logLevel = settings.imLogLevel
  const plugins: Record<string, unknown> = {}
  const subscriptions = new Map<string, Set<IMEventHandler>>()
  const loadFailure = (err: unknown): IMFailure => ({
    code: IMErrorCode.notConnected,
    message: `聊天组件加载失败：${String((err as Error)?.message ?? err)}`,
  })

  const ready: Promise<any> = load().then((m) => {
    library = m.TencentCloudChat
    const instance = library.create({ SDKAppID })
    instance.setLogLevel(logLevel)
    instance.registerPlugin({ [UPLOAD_PLUGIN]: m.TIMUploadPlugin })
    instance.registerPlugin({ [PROFANITY_PLUGIN]: m.TIMProfanityFilterPlugin })
    if (Object.keys(plugins).length) instance.registerPlugin({ ...plugins })
    for (const [name, set] of subscriptions) for (const handler of set) instance.on(name, handler)
    chat = instance
    return instance
  })
  // A failed load is reported to the handlers of ERROR and to every call; nothing is thrown at the app.
  ready.catch((err: unknown) => {
    const failure = loadFailure(err)
    for (const handler of subscriptions.get(EVENT.ERROR) ?? []) {
      try {
        handler({ name: EVENT.ERROR, data: failure })
      } catch {}
    }
  })

  /** A method that waits for the library, then runs on it; calls keep their order. */
  const later =
    (method: string) =>
    (...args: any[]): Promise<any> =>
      ready.then(
        (c) => c[method](...args),
        (err) => Promise.reject(loadFailure(err)),
      )

  const creator = (name: Creator) => (options: any) => {
    if (chat) return chat[name](options)
    const o = options ?? {}
    const type = { createTextMessage: TYPES.MSG_TEXT, createCustomMessage: TYPES.MSG_CUSTOM, createFaceMessage: TYPES.MSG_FACE, createImageMessage: TYPES.MSG_IMAGE, createFileMessage: TYPES.MSG_FILE }[name]
    const message: DeferredMessage = {
      deferred: { creator: name, options },
      type,
      to: String(o.to ?? ''),
      payload: { ...(o.payload ?? {}) },
      flow: 'out',
      conversationType: o.conversationType ?? TYPES.CONV_C2C,
      conversationID: `${o.conversationType ?? TYPES.CONV_C2C}${o.to ?? ''}`,
      cloudCustomData: o.cloudCustomData ?? '',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
    }
    return message as any
  }

  const facade = {
    get EVENT() {
      return library?.EVENT ?? EVENT
    },
    get TYPES() {
      return library?.TYPES ?? TYPES
    },
    ready,

    setLogLevel(level: number) {
      logLevel = level
      chat?.setLogLevel(level)
    },

    /** Our stand-ins of the two plugins give way to the library's own, registered at load. */
    registerPlugin(map: Record<string, unknown>) {
      const rest: Record<string, unknown> = {}
      for (const [name, plugin] of Object.entries(map ?? {})) {
        if (plugin === TIMUploadPlugin || plugin === TIMProfanityFilterPlugin) continue
        if ((name === UPLOAD_PLUGIN || name === PROFANITY_PLUGIN) && (plugin as { standIn?: boolean })?.standIn) continue
        rest[name] = plugin
      }
      if (!Object.keys(rest).length) return
      if (chat) chat.registerPlugin(rest)
      else Object.assign(plugins, rest)
    },

    on(name: string, handler: IMEventHandler) {
      let set = subscriptions.get(name)
      if (!set) subscriptions.set(name, (set = new Set()))
      if (set.has(handler)) return
      set.add(handler)
      chat?.on(name, handler)
    },

    off(name: string, handler: IMEventHandler) {
      subscriptions.get(name)?.delete(handler)
      chat?.off(name, handler)
    },

    login: later('login'),
    logout: later('logout'),
    getConversationList: later('getConversationList'),
    getConversationProfile: later('getConversationProfile'),
    getMessageList: later('getMessageList'),
    setMessageRead: later('setMessageRead'),
    getUserProfile: later('getUserProfile'),
    getMyProfile: later('getMyProfile'),
    updateMyProfile: later('updateMyProfile'),
    addToBlacklist: later('addToBlacklist'),
    removeFromBlacklist: later('removeFromBlacklist'),
    getBlacklist: later('getBlacklist'),

    sendMessage(message: unknown): Promise<any> {
      return ready.then(
        (c) => {
          if (!isDeferred(message)) return c.sendMessage(message)
          const real = c[message.deferred.creator](message.deferred.options)
          // The page holds the early object: let it see what became of its message.
          return c.sendMessage(real).then(
            (res: any) => {
              Object.assign(message, res?.data?.message ?? real)
              return res
            },
            (err: unknown) => {
              Object.assign(message, { status: 'fail' })
              throw err
            },
          )
        },
        (err) => {
          if (isDeferred(message)) Object.assign(message, { status: 'fail' })
          return Promise.reject(loadFailure(err))
        },
      )
    },
  }
  for (const name of CREATORS) (facade as any)[name] = creator(name)
  return facade as unknown as CloudClient
}
