import { describe, expect, it } from 'vitest'
import { defaultAccessLimits, defaultIMLoginDeadlineMs, defaultIMPingIntervalMs, defaultIMSocketsPerAddress, exposureWarnings, readAccessLimits, readSettings } from './config'

describe('chat socket settings', () => {
  it('default to a 10 s login deadline, 20 sockets per address and a ping every 15 s', () => {
    expect(readSettings({})).toMatchObject({ imLoginDeadlineMs: 10_000, imSocketsPerAddress: 20, imPingIntervalMs: 15_000 })
    expect([defaultIMLoginDeadlineMs, defaultIMSocketsPerAddress, defaultIMPingIntervalMs]).toEqual([10_000, 20, 15_000])
  })

  it('are read from the environment', () => {
    expect(readSettings({ IM_LOGIN_DEADLINE_MS: '2500', IM_SOCKETS_PER_ADDRESS: '3', IM_PING_INTERVAL_MS: '5000' })).toMatchObject({
      imLoginDeadlineMs: 2500,
      imSocketsPerAddress: 3,
      imPingIntervalMs: 5000,
    })
  })

  it.each([
    ['IM_LOGIN_DEADLINE_MS', '0'],
    ['IM_LOGIN_DEADLINE_MS', 'soon'],
    ['IM_SOCKETS_PER_ADDRESS', '0'],
    ['IM_SOCKETS_PER_ADDRESS', '2.5'],
    ['IM_PING_INTERVAL_MS', '999'],
    ['IM_PING_INTERVAL_MS', 'often'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

describe('the job-seeker console and the SMS outbox by listening address', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['platform.example.com', false],
  ])('on HOST=%s both are on by default: %s', (host, on) => {
    const s = readSettings({ HOST: host })
    expect(s.seekerConsole).toBe(on)
    expect(s.smsOutbox).toBe(on)
    // on by default is never worth a warning; off is nothing to warn about
    expect(exposureWarnings(s)).toEqual([])
  })

  it('turns them on off this machine only when asked, and then warns', () => {
    const s = readSettings({ HOST: '0.0.0.0', SEEKER_CONSOLE: '1', SMS_OUTBOX: 'on' })
    expect(s.seekerConsole).toBe(true)
    expect(s.smsOutbox).toBe(true)
    const warnings = exposureWarnings(s)
    expect(warnings).toHaveLength(2)
    expect(warnings.join('\n')).toContain('SEEKER_CONSOLE')
    expect(warnings.join('\n')).toContain('SMS_OUTBOX')
  })

  it('leaves them off on this machine when told so', () => {
    const s = readSettings({ HOST: '127.0.0.1', SEEKER_CONSOLE: '0', SMS_OUTBOX: 'off' })
    expect(s.seekerConsole).toBe(false)
    expect(s.smsOutbox).toBe(false)
  })

  it('refuses a setting that is neither on nor off', () => {
    expect(() => readSettings({ SEEKER_CONSOLE: 'maybe' })).toThrow(/SEEKER_CONSOLE/)
  })
})

describe('upload caps', () => {
  it('has defaults and reads each from the environment', () => {
    expect(readSettings({}).uploadLimits).toEqual({ anonymousPerHour: 10, perDay: 200, totalBytes: 1024 * 1024 * 1024, minFreeBytes: 200 * 1024 * 1024 })
    const s = readSettings({ UPLOAD_ANONYMOUS_PER_HOUR: '30', UPLOAD_PER_DAY: '50', UPLOAD_TOTAL_MB: '64', UPLOAD_MIN_FREE_MB: '1' })
    expect(s.uploadLimits).toEqual({ anonymousPerHour: 30, perDay: 50, totalBytes: 64 * 1024 * 1024, minFreeBytes: 1024 * 1024 })
    expect(() => readSettings({ UPLOAD_PER_DAY: 'lots' })).toThrow(/UPLOAD_PER_DAY/)
  })
})

describe('access limits from the environment', () => {
  it('takes the defaults when nothing is set, and each variable for its own limit', () => {
    expect(readAccessLimits({})).toEqual(defaultAccessLimits)
    expect(
      readAccessLimits({
        SIGNIN_LOCK_FAILURES: '5',
        SIGNIN_ADDRESS_FAILURES: '6',
        SIGNIN_ADDRESS_REQUESTS: ' 7 ',
        SMS_ADDRESS_HOURLY: '8',
        SMS_HOURLY: '9',
      }),
    ).toEqual({ lockAfterFailures: 5, addressFailures: 6, addressRequests: 7, codesPerAddress: 8, codesPerHour: 9 })
  })

  it.each([
    ['SIGNIN_LOCK_FAILURES', '0'],
    ['SMS_HOURLY', 'many'],
    ['SIGNIN_ADDRESS_REQUESTS', '2.5'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => readAccessLimits({ [name]: value })).toThrow(name)
  })
})
