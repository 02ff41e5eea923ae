import { describe, expect, it } from 'vitest'
import {
  defaultAccessLimits,
  defaultIMLoginDeadlineMs,
  defaultIMPingIntervalMs,
  defaultIMSocketsPerAddress,
  exposureWarnings,
  readAccessLimits,
  readSettings,
  SettingsError,
} from './config'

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

describe('the production run', () => {
  const production = { NODE_ENV: 'production', PUBLIC_URL: 'https://zhaopin.example.com' }

  it.each([
    [{ NODE_ENV: 'production' }, true],
    [{ PLATFORM_MODE: 'production' }, true],
    [{ PLATFORM_MODE: 'Production ' }, true],
    [{ NODE_ENV: 'production', PLATFORM_MODE: 'demo' }, false],
    [{ NODE_ENV: 'development' }, false],
    [{}, false],
  ])('%j is production: %s', (env, on) => {
    expect(readSettings({ PUBLIC_URL: 'https://zhaopin.example.com', ...env }).production).toBe(on)
  })

  it('seeds no demo and keeps the console and the outbox off whatever they are set to', () => {
    for (const env of [production, { ...production, SEED_DEMO: '1', SEEKER_CONSOLE: '1', SMS_OUTBOX: '1' }, { ...production, HOST: '127.0.0.1' }]) {
      expect(readSettings(env)).toMatchObject({ seedDemo: false, seekerConsole: false, smsOutbox: false })
    }
  })

  it('gives refusals their HTTP status, logs every request at info, and waits for the operator to approve positions', () => {
    expect(readSettings(production)).toMatchObject({ errorStatus: true, logLevel: 'info', positionAutoApproveMs: 0 })
    expect(readSettings({ ...production, LOG_LEVEL: 'WARN', ERROR_STATUS: '0' })).toMatchObject({ errorStatus: false, logLevel: 'warn' })
  })

  it('keeps the embedded run as it was: demo seeded, HTTP 200 refusals, failures only in the log', () => {
    expect(readSettings({})).toMatchObject({ production: false, seedDemo: true, errorStatus: false, logLevel: 'error', positionAutoApproveMs: 30000 })
    expect(readSettings({ LOG: '1' }).logLevel).toBe('info')
    expect(readSettings({ SEED_DEMO: '0', ERROR_STATUS: '1', LOG_LEVEL: 'debug' })).toMatchObject({ seedDemo: false, errorStatus: true, logLevel: 'debug' })
  })

  it('refuses to start without PUBLIC_URL, saying what it is for', () => {
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/PUBLIC_URL is required in production/)
    expect(() => readSettings({ PLATFORM_MODE: 'production', PUBLIC_URL: '  ' })).toThrow(/PUBLIC_URL is required/)
  })

  it('names every missing or invalid setting at once', () => {
    const env = {
      NODE_ENV: 'production',
      PORT: 'eighty',
      SEED_DEMO: 'perhaps',
      LOG_LEVEL: 'loud',
      TIME_ZONE: 'Mars/Olympus',
      SMS_HOURLY: '0',
      CSP_EXTRA_SOURCES: '*',
      UPLOAD_PER_DAY: '-1',
    }
    let err: unknown
    try {
      readSettings(env)
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(SettingsError)
    const problems = (err as SettingsError).problems
    const named = ['PUBLIC_URL', 'PORT', 'SEED_DEMO', 'LOG_LEVEL', 'TIME_ZONE', 'SMS_HOURLY', 'CSP_EXTRA_SOURCES', 'UPLOAD_PER_DAY']
    expect(problems).toHaveLength(named.length)
    for (const name of named) expect(problems.filter((p) => p.startsWith(name))).toHaveLength(1)
    // one message holds them all, one a line
    expect((err as Error).message.split('\n').slice(1)).toHaveLength(named.length)
    expect((err as Error).message).toMatch(/^8 settings are missing or invalid:/)
  })

  it.each([
    ['PLATFORM_MODE', 'staging', /PLATFORM_MODE must be "production" or "demo"/],
    ['PUBLIC_URL', 'zhaopin.example.com', /PUBLIC_URL must be an http\(s\) address/],
    ['ERROR_STATUS', 'sometimes', /ERROR_STATUS must be 1 or 0/],
    ['LOG_LEVEL', 'verbose', /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
  ])('refuses %s=%s in any run', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })
})

describe('DATABASE_URL', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['postgres://platform:secret@127.0.0.1:5432/platform', 'postgres://platform:secret@127.0.0.1:5432/platform'],
    [' postgresql://db.internal/zhaopin?sslmode=require ', 'postgresql://db.internal/zhaopin?sslmode=require'],
  ])('reads %j as %j (none: the embedded SQLite file)', (raw, url) => {
    expect(readSettings({ DATABASE_URL: raw }).databaseURL).toBe(url)
  })

  it.each([
    ['mysql://u:topsecret@host/db', 'mysql://u:***@host/db'],
    ['postgres://u:topsecret@host:5432', 'postgres://u:***@host:5432'],
    ['postgres://u:topsecret@/db', 'postgres://u:***@/db'],
    ['platform.sqlite', 'platform.sqlite'],
  ])('refuses %j without repeating its password', (raw, shown) => {
    let err: unknown
    try {
      readSettings({ DATABASE_URL: raw })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(SettingsError)
    const message = (err as Error).message
    expect(message).toContain(`DATABASE_URL must be a PostgreSQL address with a database name`)
    expect(message).toContain(`got "${shown}"`)
    expect(message).not.toContain('topsecret')
  })
})
