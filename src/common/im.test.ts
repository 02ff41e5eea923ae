/*
 * Checks the chat helpers without a real connection: names, avatars and ids are worked out from
 * plain objects, sending runs against a fake client that records its calls, and the last group
 * passes null as the client to see how each call fails.
 */
import type { ChatClient } from '@/platform/im/provider'
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { c2cConversationId, getConversationAvatar, getConversationList, getConversationName, getMessageList, platformUserId, seekerIMUserId, sendText, setMessageRead } from './im'

describe('conversation name and avatar', () => {
  // `extra` is spread last and replaces `userProfile` as a whole, so a row that sets a nickname
  // has to repeat the user id and avatar.
  const c2c = (extra: Record<string, unknown>) => ({ type: 'C2C', remark: '', userProfile: { nick: '', userID: 'member_12', avatar: '' }, ...extra })
  // Name and avatar fall back separately: the group without a name shows its id `g1` but keeps its
  // own picture. A system conversation ignores its remark and nickname, and an unknown type gives
  // empty texts, not undefined.
  it.each([
    ['system, whatever it holds', { type: '@TIM#SYSTEM', remark: 'x', userProfile: { nick: 'y' } }, '系统通知', settings.imSystemAvatar],
    ['one-to-one by remark', c2c({ remark: '老王' }), '老王', settings.imDefaultAvatar],
    ['one-to-one by nickname', c2c({ userProfile: { nick: '张伟', userID: 'member_12', avatar: 'http://a/p.png' } }), '张伟', 'http://a/p.png'],
    ['one-to-one by user id', c2c({}), 'member_12', settings.imDefaultAvatar],
    ['group by name', { type: 'GROUP', groupProfile: { name: '招聘群', groupID: 'g1', avatar: '' } }, '招聘群', '/static/static/assets/gruopavatar.svg'],
    ['group by id', { type: 'GROUP', groupProfile: { name: '', groupID: 'g1', avatar: 'http://a/g.png' } }, 'g1', 'http://a/g.png'],
    ['unknown type', { type: 'OTHER' }, '', ''],
  ])('%s', (_l, conversation, name, avatar) => {
    expect(getConversationName(conversation)).toBe(name)
    expect(getConversationAvatar(conversation)).toBe(avatar)
  })
})

describe('identifiers', () => {
  it('builds and takes back the platform user id', () => {
    expect(seekerIMUserId(123)).toBe('member_123')
    expect(c2cConversationId('member_123')).toBe('C2Cmember_123')
    expect(platformUserId('member_123')).toBe('123')
    // Both the bare user id and the conversation id with its `C2C` prefix lead back to the same
    // platform id, as the text '123' even though a number went in.
    expect(platformUserId('C2Cmember_123')).toBe('123')
  })
})

describe('sendText', () => {
  const TIM = { TYPES: { CONV_C2C: 'C2C' } }
  // Only the two calls a send makes; the rest of the client is never reached.
  const client = () => {
    const fake = {
      createTextMessage: vi.fn((o: unknown) => ({ built: o })),
      sendMessage: vi.fn((m: unknown) => Promise.resolve({ data: { message: m } })),
    }
    // The intersection type lets the object pass as a client while `mock.calls` stays reachable on
    // its functions.
    return fake as typeof fake & ChatClient
  }
  // Only null and undefined mean no extra data; an empty record is still sent, as the text '{}'.
  it.each([
    ['{}', {}, '{}'],
    ['a record', { name: '李经理', position: 'HR' }, '{"name":"李经理","position":"HR"}'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('extra data %s', async (_l, extra, cloud) => {
    const tim = client()
    const sent = await sendText('member_5', '你好', tim, TIM, extra)
    const options = tim.createTextMessage.mock.calls[0][0] as Record<string, unknown>
    expect(options).toMatchObject({ to: 'member_5', conversationType: 'C2C', payload: { text: '你好' } })
    expect(options.cloudCustomData).toBe(cloud)
    // A key present with the value undefined would pass the check above, so its absence is tested
    // separately.
    expect('cloudCustomData' in options).toBe(cloud !== undefined)
    // `sendMessage` answers with the message inside `data.message`; callers of `sendText` get that
    // message itself, here the object the fake built from the options.
    expect(sent).toEqual({ built: options })
  })
})

describe('before the chat client is set up', () => {
  it.each([
    ['the conversation list', () => getConversationList(null)],
    ['a message page', () => getMessageList('C2Cmember_1', '', 15, null)],
    ['a read mark', () => setMessageRead('C2Cmember_1', undefined)],
    ['a text', () => sendText('member_1', '你好', null, { TYPES: { CONV_C2C: 'C2C' } })],
  ])('%s fails as a rejection the caller can catch, never a throw', async (_what, run) => {
    let promise: Promise<unknown> | undefined
    // `run` is called once, inside the check for a synchronous throw, and its promise is saved for
    // the next line. An error thrown directly would bypass a caller that handles failures only
    // with `.catch`.
    expect(() => (promise = run())).not.toThrow()
    await expect(promise).rejects.toThrow('IM client not set up')
  })
})
