/*
 * Checks which client each provider setting yields and how the cloud facade bridges the time
 * before its library arrives. Most cloud tests hand the load of fakeModules to createCloudClient,
 * make calls while its promise is pending, then settle it with release or refuse and read the
 * shared calls log to see what reached the library and in what order. Two tests load the real
 * library instead, so fakeSockets has to replace the global WebSocket before the client is
 * created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EVENT, IMClient, TYPES } from './client'
import { TIMProfanityFilterPlugin, TIMUploadPlugin } from './index'
import type { LocalClient } from './local'
import {
  PROFANITY_PLUGIN,
  UPLOAD_PLUGIN,
  createCloudClient,
  createIMClient,
  loadCloudModules,
  type CloudModules,
} from './provider'

// Both calls are needed: the first puts back the global WebSocket, the second the console.log spy.
// A stub left in place would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A stand-in of the library's modules whose loading the test lets through when it wants. */
function fakeModules() {
  // One log shared by the recorded methods, so a toEqual on it checks order across methods too.
  // createTextMessage and emit leave no entry.
  const calls: [string, ...unknown[]][] = []
  const handlers = new Map<string, Set<(e: unknown) => void>>()
  let sent = 0
  const instance = {
    setLogLevel: (n: number) => calls.push(['setLogLevel', n]),
    registerPlugin: (m: Record<string, unknown>) => calls.push(['registerPlugin', m]),
    on: (name: string, h: (e: unknown) => void) => {
      calls.push(['on', name])
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(h)
    },
    off: (name: string, h: (e: unknown) => void) => {
      calls.push(['off', name])
      handlers.get(name)?.delete(h)
    },
    // The comma expression logs first and then yields the promise, so the entry appears at the
    // call, not when the result settles.
    login: (o: unknown) => (calls.push(['login', o]), Promise.resolve({ code: 0, data: {} })),
    getConversationList: () => (calls.push(['getConversationList']), Promise.resolve({ code: 0, data: { conversationList: [] } })),
    // `real` marks a message built by this instance; the facade's own early messages carry no such
    // field.
    createTextMessage: (o: any) => ({ real: true, type: 'TIMTextElem', ...o, status: 'unSend' }),
    // Answers with a copy and leaves the object passed in as it was, so an early message can only
    // get its ID and status if the facade copies them from the answer. The first message sent gets
    // `cloud-1`.
    sendMessage: (m: any) => (calls.push(['sendMessage', m]), Promise.resolve({ code: 0, data: { message: { ...m, ID: `cloud-${++sent}`, status: 'success' } } })),
    emit: (name: string, data: unknown) => handlers.get(name)?.forEach((h) => h({ name, data })),
  }
  const modules: CloudModules = {
    TencentCloudChat: {
      create: (o) => (calls.push(['create', o]), instance),
      EVENT: { ...EVENT },
      TYPES: { ...TYPES },
    },
    TIMUploadPlugin: { upload: 'real' },
    TIMProfanityFilterPlugin: { filter: 'real' },
  }
  let release!: (m: CloudModules) => void
  let refuse!: (e: Error) => void
  // The executor runs when load is called, and that is what assigns release and refuse.
  // createCloudClient calls load at once, so both are set by the time a test uses them.
  const load = vi.fn(() => new Promise<CloudModules>((ok, no) => ((release = ok), (refuse = no))))
  // The arrows read release and refuse when called; at this point both are still undefined.
  return { calls, instance, modules, load, release: () => release(modules), refuse: (e: Error) => refuse(e) }
}

/**
 * The cloud library opens its socket as soon as it is created: a fake one that never
 * connects keeps it off the network. Answers the addresses it was asked to open.
 */
function fakeSockets(): string[] {
  // The same array is returned and filled later, so a test can hold it from the start and look
  // again after loading.
  const sockets: string[] = []
  class FakeSocket {
    /**
     * 0 is CONNECTING in the WebSocket standard, and 3, set by close, is CLOSED. No event is ever
     * delivered to a listener.
     */
    readyState = 0
    constructor(readonly url: string) {
      sockets.push(url)
    }
    send() {}
    close() {
      this.readyState = 3
    }
    addEventListener() {}
    removeEventListener() {}
  }
  vi.stubGlobal('WebSocket', FakeSocket)
  // The library writes its start-up lines before any log level applies.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  return sockets
}

describe('createIMClient', () => {
  // The undefined row covers a provider left out, which must behave like `local`.
  it.each([['local'], [undefined]] as const)('answers the facade of our own client for provider %s at once, its client loaded behind it, opening nothing yet', async (provider) => {
    const opened = vi.fn()
    vi.stubGlobal('WebSocket', opened)
    const tim = createIMClient({ SDKAppID: 1, provider }) as LocalClient
    expect(tim).not.toBeInstanceOf(IMClient)
    expect(await tim.loaded()).toBeInstanceOf(IMClient)
    expect(opened).not.toHaveBeenCalled()
  })

  it('answers the cloud facade synchronously for provider cloud, the library coming later', async () => {
    const sockets = fakeSockets()
    const tim = createIMClient({ SDKAppID: 1400000098, provider: 'cloud' }) as ReturnType<typeof createCloudClient>
    expect(tim).not.toBeInstanceOf(IMClient)
    expect(tim.EVENT.MESSAGE_RECEIVED).toBe('onMessageReceived')
    // Creation only starts the import, so no socket can have been opened before `ready` is
    // awaited.
    expect(sockets).toEqual([])
    await tim.ready
    expect(sockets.some((u) => u.includes('sdkappid=1400000098'))).toBe(true)
  })
})

describe('the cloud facade', () => {
  it('answers at once, and sets the library up on arrival: app id, log level, both plugins, subscriptions, calls in order', async () => {
    const f = fakeModules()
    const tim = createCloudClient(1400000001, f.load)
    const ready = vi.fn()
    const dropped = vi.fn()
    // What the app does at launch, all before the library is there.
    tim.setLogLevel(1)
    // The facade skips our own two plugins, so the log below shows one registration for each of
    // the library's plugins and none for these.
    tim.registerPlugin({ [UPLOAD_PLUGIN]: TIMUploadPlugin, [PROFANITY_PLUGIN]: TIMProfanityFilterPlugin })
    tim.on(tim.EVENT.SDK_READY, ready)
    tim.on(tim.EVENT.MESSAGE_RECEIVED, dropped)
    // Removed again before arrival, so this event name must appear in the log neither as `on` nor
    // as `off`.
    tim.off(tim.EVENT.MESSAGE_RECEIVED, dropped)
    const login = tim.login({ userID: 'company_1', userSig: 'sig' })
    const list = tim.getConversationList()
    expect(f.calls).toEqual([])

    f.release()
    await expect(login).resolves.toEqual({ code: 0, data: {} })
    await expect(list).resolves.toMatchObject({ data: { conversationList: [] } })
    // Set-up runs inside the handler that produces `ready`, so it precedes the waiting calls.
    // Those hang on the same promise and run in the order they were made: login, then the list.
    expect(f.calls).toEqual([
      ['create', { SDKAppID: 1400000001 }],
      ['setLogLevel', 1],
      ['registerPlugin', { [UPLOAD_PLUGIN]: f.modules.TIMUploadPlugin }],
      ['registerPlugin', { [PROFANITY_PLUGIN]: f.modules.TIMProfanityFilterPlugin }],
      ['on', EVENT.SDK_READY],
      ['login', { userID: 'company_1', userSig: 'sig' }],
      ['getConversationList'],
    ])
    f.instance.emit(EVENT.SDK_READY, {})
    expect(ready).toHaveBeenCalledOnce()
    f.instance.emit(EVENT.MESSAGE_RECEIVED, [])
    expect(dropped).not.toHaveBeenCalled()

    // Once there, calls go straight through.
    tim.off(EVENT.SDK_READY, ready)
    // `off` has now reached the instance as well, so a second emit leaves the count at one.
    f.instance.emit(EVENT.SDK_READY, {})
    expect(ready).toHaveBeenCalledOnce()
  })

  it('sends a message created before the library arrived as the library\'s own, and updates the early object', async () => {
    const f = fakeModules()
    const tim = createCloudClient(1, f.load)
    const early = tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '早' }, cloudCustomData: '{}' }) as any
    expect(early).toMatchObject({ type: 'TIMTextElem', flow: 'out', conversationID: 'C2Cmember_7', payload: { text: '早' }, status: 'unSend' })
    const sent = tim.sendMessage(early)
    f.release()
    const res = await sent
    const [, real] = f.calls.find((c) => c[0] === 'sendMessage')!
    // `real: true` shows that the library built this message from the options kept with the early
    // one.
    expect(real).toMatchObject({ real: true, to: 'member_7', payload: { text: '早' }, cloudCustomData: '{}' })
    expect(res.data.message.ID).toBe('cloud-1')
    expect(early).toMatchObject({ ID: 'cloud-1', status: 'success' })

    const late = tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '晚' } }) as any
    expect(late.real).toBe(true)
  })

  it('reports a library that does not load: calls reject with a text the page can show, ERROR handlers hear it', async () => {
    const f = fakeModules()
    const tim = createCloudClient(1, f.load)
    const errors: any[] = []
    // Subscriptions are kept in the facade itself, so this handler can be called although no
    // library instance ever exists.
    tim.on(EVENT.ERROR, (e) => errors.push(e.data))
    const msg = tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: 'x' } }) as any
    const login = tim.login({ userID: 'a', userSig: 'b' })
    const send = tim.sendMessage(msg)
    f.refuse(new Error('chunk missing'))
    await expect(login).rejects.toEqual({ code: 2800, message: '聊天组件加载失败：chunk missing' })
    await expect(send).rejects.toMatchObject({ code: 2800 })
    expect(msg.status).toBe('fail')
    // Two calls were rejected, yet the handler hears of the failure once, because it is reported
    // per load and not per call.
    expect(errors).toEqual([{ code: 2800, message: '聊天组件加载失败：chunk missing' }])
  })

  it('runs the real library in node behind a fake socket: created with the app id, both plugins registered', async () => {
    const sockets = fakeSockets()

    let instance: any
    const spies: Record<string, ReturnType<typeof vi.fn>> = {}
    const load = async (): Promise<CloudModules> => {
      const m = await loadCloudModules()
      // The spies must be in place before the instance is returned, since the facade sets it up
      // right after create. They call through, so the real methods still run.
      const create = (o: { SDKAppID: number }) => {
        instance = m.TencentCloudChat.create(o)
        for (const name of ['setLogLevel', 'registerPlugin', 'on']) spies[name] = vi.spyOn(instance, name) as any
        return instance
      }
      // The new object inherits EVENT and TYPES from the library's namespace and only shadows
      // create, which leaves the shared module object unchanged.
      return { ...m, TencentCloudChat: Object.assign(Object.create(m.TencentCloudChat), { create }) }
    }
    const tim = createCloudClient(1400000099, load)
    tim.setLogLevel(4)
    const received = vi.fn()
    tim.on(EVENT.MESSAGE_RECEIVED, received)
    const early = tim.getConversationList()
    await tim.ready

    // A repeated import yields the same module objects, so the plugins and constants can be
    // compared by identity.
    const real = await loadCloudModules()
    expect(sockets.some((u) => u.includes('sdkappid=1400000099'))).toBe(true)
    expect(spies.setLogLevel).toHaveBeenCalledWith(4)
    expect(spies.registerPlugin.mock.calls).toEqual([
      [{ 'tim-upload-plugin': real.TIMUploadPlugin }],
      [{ 'tim-profanity-filter-plugin': real.TIMProfanityFilterPlugin }],
    ])
    // Both sides of the comparison above come from the same modules, so two undefined plugins
    // would match as well; this rules that out for the upload plugin.
    expect(typeof real.TIMUploadPlugin).toBe('function')
    expect(spies.on).toHaveBeenCalledWith(real.TencentCloudChat.EVENT.MESSAGE_RECEIVED, received)
    // Not logged in: the library's own refusal comes through the queue unchanged.
    await expect(early).rejects.toMatchObject({ code: expect.any(Number) })

    // The names the app reads are the library's.
    expect(tim.EVENT).toBe(real.TencentCloudChat.EVENT)
    // The key is compared along with the value so that a failure names the constant. Names that
    // only the library has are not checked.
    for (const [key, value] of Object.entries(EVENT)) expect([key, real.TencentCloudChat.EVENT[key]]).toEqual([key, value])
    for (const [key, value] of Object.entries(TYPES)) expect([key, real.TencentCloudChat.TYPES[key]]).toEqual([key, value])
  })
})
