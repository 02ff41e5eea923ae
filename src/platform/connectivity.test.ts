// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_PROBE_MS, connectivity, isConnected, isPlatformAddress, onBrowserOffline, onBrowserOnline, reportChatConnection, reportPlatformAnswer, resetConnectivity } from './connectivity'
import { settings } from '@/settings'

/**
 * Takes the place of the global fetch, which the probe looks up at the moment its timer fires.
 */
const fetchMock = vi.fn()

beforeEach(() => {
  // The fake clock has to be in place before a probe is scheduled, or its pause would run in real
  // time.
  vi.useFakeTimers()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  // The flags, the pending timer and the back-off step live in the module, so they would otherwise
  // carry over between tests.
  resetConnectivity()
})
afterEach(() => {
  // The reset comes before the real timers return, so a pending probe is cleared by the same fake
  // clock that created it.
  resetConnectivity()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('connectivity', () => {
  it('a request without an answer shows the banner; the platform is asked again until it answers', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(new Response('{}'))
    reportPlatformAnswer(false)
    expect(isConnected.value).toBe(false)
    // The async variant also lets promises settle, which the probe needs: its next timer is set
    // only after the fetch has rejected.
    await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toBe(settings.healthURL)
    expect(isConnected.value).toBe(false)
    // the second ask waits twice as long
    await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS * 2 - 1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The failed ask doubled the pause from 2000 to 4000 ms. At 3999 ms there is still one call,
    // and this last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(isConnected.value).toBe(true)
  })

  it.each<[string, () => Response, boolean]>([
    ['a proxy page under 502', () => new Response('<html><h1>502 Bad Gateway</h1></html>', { status: 502 }), false],
    ['an empty 503', () => new Response('', { status: 503 }), false],
    ['a gateway time-out 504 with a JSON body that is no envelope', () => new Response('{"error":"timeout"}', { status: 504 }), false],
    ['the platform refusing under 503 in its envelope', () => new Response('{"code":503,"message":"x","data":{}}', { status: 503 }), true],
    ['a 404 page', () => new Response('Not Found', { status: 404 }), true],
    ['the health answer', () => new Response('{"code":200,"message":"","data":{"status":"ok"}}'), true],
  ])('the probe answered by %s: the platform answers = %s', async (_label, response, answers) => {
    // A Response body can be read only once, so a fresh one is built for each ask.
    fetchMock.mockImplementation(async () => response())
    reportPlatformAnswer(false)
    await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(connectivity.platformUnreachable).toBe(!answers)
    // Still unreachable: asked again at the next step of the back-off, not left alone.
    await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS * 2)
    // An answer stops the probing at one call. Otherwise the second ask comes 4000 ms after the
    // first.
    expect(fetchMock).toHaveBeenCalledTimes(answers ? 1 : 2)
  })

  it('any answer of the platform ends it at once, and no more asks follow', async () => {
    reportPlatformAnswer(false)
    reportPlatformAnswer(true)
    expect(isConnected.value).toBe(true)
    // Covers 20 seconds, far beyond the first pause, so a timer left uncancelled would be seen.
    await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS * 10)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('follows the browser going offline and online, and tells listeners when it is back', async () => {
    const back = vi.fn()
    const gone = vi.fn()
    const off = onBrowserOnline(back)
    const offGone = onBrowserOffline(gone)
    window.dispatchEvent(new Event('offline'))
    expect(gone).toHaveBeenCalledOnce()
    offGone()
    expect(connectivity.browserOffline).toBe(true)
    expect(isConnected.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(isConnected.value).toBe(true)
    expect(back).toHaveBeenCalledOnce()
    // Resetting the module does not empty its listener sets, so a test has to unsubscribe what it
    // added.
    off()
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledOnce()
  })

  it('back online, an unreachable platform is asked at once rather than at the next step', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    reportPlatformAnswer(false)
    window.dispatchEvent(new Event('online'))
    // Coming online replaces the waiting 2000 ms timer with one of 0 ms, so advancing by nothing
    // is enough to fire it.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(isConnected.value).toBe(true)
  })

  it('a chat connection that is down shows the banner until it is back', () => {
    reportChatConnection(false)
    expect(isConnected.value).toBe(false)
    reportChatConnection(true)
    expect(isConnected.value).toBe(true)
  })

  it.each([
    [`${settings.baseURL}/company_api/job/resume_list`, true],
    ['/api/health', true],
    ['https://tiles.example.org/1/2/3.png', false],
  ])('%s is the platform: %s', (url, yes) => {
    // The address without a host resolves against the page's own location, so it matches only
    // while the base URL has that same origin. The tile server's differs.
    expect(isPlatformAddress(url)).toBe(yes)
  })
})
