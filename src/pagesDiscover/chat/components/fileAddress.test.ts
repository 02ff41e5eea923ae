/*
 * Feeds addresses to platformFileUrl and expects either the normalised address or '' when the
 * address is refused. The function reads the shared settings object at call time, so a test writes
 * its own baseURL and fileHosts there before calling it. A hook puts the earlier values back after
 * each test, which keeps one configuration from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { platformFileUrl } from './fileAddress'

/**
 * Taken at module load, before a test changes anything. The copy is shallow, so tests must assign
 * a new fileHosts array; pushing into the existing one would alter the saved value too.
 */
const saved = { baseURL: settings.baseURL, fileHosts: settings.fileHosts }
afterEach(() => Object.assign(settings, saved))

describe('platformFileUrl: chat cards point at the platform’s own files only', () => {
  it.each([
    // the platform's uploads
    ['https://app.example.cn/uploads/chat/20250101/a.pdf', 'https://app.example.cn/uploads/chat/20250101/a.pdf'],
    ['https://APP.example.cn/uploads/a.png', 'https://app.example.cn/uploads/a.png'],
    ['https://app.example.cn:443/uploads/a.png', 'https://app.example.cn/uploads/a.png'],
    // a configured file host, with or without a path of its own
    ['https://files.example.cn/anything/a.docx', 'https://files.example.cn/anything/a.docx'],
    ['https://cdn.example.cn/corvessa/a.png', 'https://cdn.example.cn/corvessa/a.png'],
    // somebody else's server
    ['https://evil.example/uploads/a.pdf', ''],
    ['http://app.example.cn/uploads/a.pdf', ''],
    ['https://app.example.cn:8443/uploads/a.pdf', ''],
    ['https://app.example.cn.evil.example/uploads/a.pdf', ''],
    ['https://app.example.cn@evil.example/uploads/a.pdf', ''],
    ['https://user:pw@app.example.cn/uploads/a.pdf', ''],
    // the platform, but not its uploads
    ['https://app.example.cn/seeker', ''],
    ['https://app.example.cn/api/file/a.pdf', ''],
    ['https://app.example.cn/uploadsx/a.pdf', ''],
    ['https://app.example.cn/uploads/../seeker/a.pdf', ''],
    ['https://app.example.cn/uploads/%2e%2e/api/a.pdf', ''],
    ['https://cdn.example.cn/other/a.png', ''],
    ['https://cdn.example.cn/corvessa-evil/a.png', ''],
    // no address at all
    ['/uploads/a.png', ''],
    ['javascript:alert(1)//https://app.example.cn/uploads/a.pdf', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
    [42, ''],
    [{ href: 'https://app.example.cn/uploads/a.pdf' }, ''],
  ])('%j → %j', (value, expected) => {
    // A host without a path parses to the pathname "/", so any path on it passes. The closing
    // slash of "/corvessa/" matters: it keeps "/corvessa-evil/a.png" from matching as a prefix.
    Object.assign(settings, { baseURL: 'https://app.example.cn', fileHosts: ['https://files.example.cn', 'https://cdn.example.cn/corvessa/'] })
    expect(platformFileUrl(value)).toBe(expected)
  })

  it('follows a platform that lives under a path', () => {
    Object.assign(settings, { baseURL: 'https://example.cn/platform', fileHosts: [] })
    expect(platformFileUrl('https://example.cn/platform/uploads/a.pdf')).toBe('https://example.cn/platform/uploads/a.pdf')
    // Same origin, but "/uploads/a.pdf" does not start with "/platform/uploads/".
    expect(platformFileUrl('https://example.cn/uploads/a.pdf')).toBe('')
  })
})
