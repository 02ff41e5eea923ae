/**
 * The app's client over the local chat service, without its code in the first load: a facade
 * answered at once, in front of the client (index.ts, client.ts, connection.ts) that a
 * dynamic import fetches — when the document has loaded and the browser has a moment, or as
 * soon as something needs it (a login at launch with stored credentials does).
 *
 * Until it is there, the facade keeps what the app sets up (log level, plugins, event
 * handlers) and hands it over on arrival; calls wait for it and then run in the order they
 * were made; messages are created by the same builder the client uses (message.ts), so one
 * created early is sent as it is. Once the client is there every method goes straight to it.
 * A load that fails is reported to the calls waiting for it, as a failure with a text a page
 * can show; the next call tries the load again.
 *
 * A call made while a login through the facade is on its way waits for the login's answer: the
 * login at launch now starts only once the client's code is there, and a page opened at once
 * (a reload of the chat) must not ask before it is answered.
 */
import { IMErrorCode } from '@wire/im'
import { TYPES } from './constants'
import { createMessage, createUploadMessage, type CreateMessageOptions, type IMMessage, type UploadMessageOptions } from './message'
import type { IMClient, IMEventHandler, IMFailure } from './client'
import type { ChatClient } from './provider'

/** The calls that wait for the client (the login and sending aside); the other methods are synchronous. */
const CALLS = [
  'logout',
  'getConversationList',
  'getConversationProfile',
  'getMessageList',
  'setMessageRead',
  'getUserProfile',
  'getMyProfile',
  'updateMyProfile',
  'addToBlacklist',
  'removeFromBlacklist',
  'getBlacklist',
] as const satisfies readonly Exclude<keyof ChatClient, 'sendMessage' | 'login'>[]

export interface LocalClient extends ChatClient {
  /** The client, loading it first when it is not there yet (again after a failed load). */
  loaded(): Promise<IMClient>
}

/** The failure every waiting call gets when the client's code could not be fetched. */
export function loadFailure(err: unknown): IMFailure {
  return { code: IMErrorCode.notConnected, message: `聊天组件加载失败：${String((err as Error)?.message ?? err)}` }
}

/** The client's own module, fetched on first use: its own chunk, not in the first load. */
export function loadLocalClient(SDKAppID: number): Promise<IMClient> {
  return import('./index').then((m) => m.TIM.create({ SDKAppID }))
}

/**
 * Runs `run` once the document has loaded and the main thread has a moment: what the first
 * screen needs goes first on a slow network.
 */
export function afterFirstScreen(run: () => void, timeout = 4000): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  const later = () => (idle ? idle(run, { timeout }) : setTimeout(run, 0))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** The facade over the client that `load` answers (tests hand in their own). */
export function createLocalClient(load: () => Promise<IMClient>): LocalClient {
  let client: IMClient | null = null
  let loading: Promise<IMClient> | null = null
  let logLevel: number | undefined
  const plugins: Record<string, unknown> = {}
  const subscriptions = new Map<string, Set<IMEventHandler>>()

  function loaded(): Promise<IMClient> {
    if (client) return Promise.resolve(client)
    loading ??= load().then(
      (c) => {
        if (logLevel !== undefined) c.setLogLevel(logLevel)
        if (Object.keys(plugins).length) c.registerPlugin({ ...plugins })
        for (const [name, set] of subscriptions) for (const handler of set) c.on(name, handler)
        subscriptions.clear()
        client = c
        return c
      },
      (err: unknown) => {
        loading = null
        throw loadFailure(err)
      },
    )
    return loading
  }

  /** A login made here that has not been answered yet. */
  let signingIn: Promise<void> | null = null

  /** Runs `use` on the client: at once when it is there and no login is on its way, else once they are. */
  function withClient<T>(use: (c: IMClient) => Promise<T>): Promise<T> {
    const run = () => (client ? use(client) : loaded().then(use))
    return signingIn ? signingIn.then(run) : run()
  }

  const later =
    (method: (typeof CALLS)[number]) =>
    (...args: unknown[]): Promise<unknown> =>
      withClient((c) => (c[method] as (...a: unknown[]) => Promise<unknown>)(...args))

  function login(options: { userID: string; userSig: string }) {
    const answer = withClient((c) => c.login(options))
    const answered = answer.then(
      () => undefined,
      () => undefined,
    )
    signingIn = answered
    void answered.then(() => {
      if (signingIn === answered) signingIn = null
    })
    return answer
  }

  /** A message made here before the client is there: the client's builder, nobody logged in yet. */
  const early = <O,>(make: (c: IMClient, o: O) => IMMessage, build: (o: O) => IMMessage) => (options: O): IMMessage => {
    if (client) return make(client, options)
    void loaded().catch(() => undefined)
    return build(options)
  }

  const facade = {
    loaded,

    setLogLevel(level: number) {
      if (client) client.setLogLevel(level)
      else logLevel = level
    },

    registerPlugin(map: Record<string, unknown>) {
      if (client) client.registerPlugin(map)
      else Object.assign(plugins, map)
    },

    on(name: string, handler: IMEventHandler) {
      if (client) return client.on(name, handler)
      let set = subscriptions.get(name)
      if (!set) subscriptions.set(name, (set = new Set()))
      set.add(handler)
    },

    off(name: string, handler: IMEventHandler) {
      if (client) return client.off(name, handler)
      subscriptions.get(name)?.delete(handler)
    },

    createTextMessage: early<CreateMessageOptions<{ text: string }>>((c, o) => c.createTextMessage(o), (o) => createMessage(TYPES.MSG_TEXT, o, '')),
    createCustomMessage: early<CreateMessageOptions<{ data?: string; description?: string; extension?: string }>>(
      (c, o) => c.createCustomMessage(o),
      (o) => createMessage(TYPES.MSG_CUSTOM, o, ''),
    ),
    createFaceMessage: early<CreateMessageOptions<{ index: number; data?: string }>>((c, o) => c.createFaceMessage(o), (o) => createMessage(TYPES.MSG_FACE, o, '')),
    createImageMessage: early<UploadMessageOptions>((c, o) => c.createImageMessage(o), (o) => createUploadMessage(TYPES.MSG_IMAGE, o, '')),
    createFileMessage: early<UploadMessageOptions>((c, o) => c.createFileMessage(o), (o) => createUploadMessage(TYPES.MSG_FILE, o, '')),

    login,

    sendMessage(message: IMMessage) {
      if (client && !signingIn) return client.sendMessage(message)
      // The page shows the bubble as on its way from the tap on, as the client itself would.
      if (message && typeof message === 'object') message.status = 'sending'
      return withClient((c) => c.sendMessage(message)).catch((failure: IMFailure) => {
        if (message && typeof message === 'object') message.status = 'fail'
        throw failure
      })
    },
  }
  for (const name of CALLS) (facade as Record<string, unknown>)[name] = later(name)
  return facade as unknown as LocalClient
}
