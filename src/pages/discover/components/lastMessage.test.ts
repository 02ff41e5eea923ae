/*
 * Runs one table through lastMessageText: a string that parses to an object with a listed status
 * becomes its label, other strings come back unchanged, and a value that is no string becomes
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { lastMessageText } from './lastMessage'

describe('lastMessageText', () => {
  it.each([
    ['{"type":"card","status":"image","url":"https://x.cn/a.png"}', '[图片]'],
    ['{"status":"upLoad"}', '[文件]'],
    ['{"status":"jl"}', '[自定义消息]'],
    ['{"status":"position"}', '[自定义消息]'],
    ['{"status":"ms"}', '[自定义消息]'],
    ['{"status":"video"}', '{"status":"video"}'],
    ['{"type":"card"}', '{"type":"card"}'],
    ['{"status":"toString"}', '{"status":"toString"}'],
    ['[1]', '[1]'],
    ['5', '5'],
    ['null', 'null'],
    ['你好[微笑]', '你好[微笑]'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
    expect(lastMessageText(value)).toBe(shown)
  })
})
