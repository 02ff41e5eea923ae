/**
 * The shared test stand-in for '@/platform' (../testPlatform) with what the talent search and
 * its choosing pages use besides: one lasting application record, going back, title-bar
 * colours and a scripted location service.
 *
 *   vi.mock('@/platform', async () => (await import('@/components/search/testSearchPlatform')).platform)
 */
import { vi } from 'vitest'
import { platform as base, resetPlatform as resetBase } from '../testPlatform'
import type { LocationResult } from '@/platform'

export { mountPage, reply, setStored, toasts } from '../testPlatform'

export function freshGlobalData() {
  return {
    currentCity: '',
    currentArea: '',
    selectedCity: '',
    selectedAreaText: '',
    selectedFilter: [] as any[],
    selectedArea: { city: {}, area: {} } as { city: any; area: any },
  } as Record<string, any>
}

export const app = { globalData: freshGlobalData() }

/** What the device answers next; a rejected answer is a failed location. */
const device = {
  authorized: 'not determined' as 'authorized' | 'denied' | 'not determined',
  permission: 1 as 1 | 0 | -1,
  answer: (): Promise<LocationResult> => Promise.reject({ errMsg: 'getLocation:fail auth deny' }),
}

export const platform = {
  ...base,
  getApp: vi.fn(() => app),
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  setNavigationBarColor: vi.fn(),
  getAppAuthorizeSetting: vi.fn(async () => ({ locationAuthorized: device.authorized })),
  requestAndroidPermission: vi.fn(async (_name: string) => device.permission),
  openAppAuthorizeSetting: vi.fn(),
  getLocation: vi.fn((_o?: unknown) => device.answer()),
}

/** Scripts the location service: the permission state and the device's next answers. */
export function setDevice(d: Partial<typeof device>): void {
  Object.assign(device, d)
}

export const located = (province: string, city: string, district: string) => (): Promise<LocationResult> =>
  Promise.resolve({ errMsg: 'getLocation:ok', latitude: 30.58, longitude: 114.3, address: { province, city, district } })

export function resetSearchPlatform(): void {
  resetBase()
  app.globalData = freshGlobalData()
  device.authorized = 'not determined'
  device.permission = 1
  device.answer = () => Promise.reject({ errMsg: 'getLocation:fail auth deny' })
  for (const fn of [platform.getApp, platform.navigateBack, platform.setNavigationBarColor, platform.getAppAuthorizeSetting, platform.requestAndroidPermission, platform.openAppAuthorizeSetting, platform.getLocation]) fn.mockClear()
}
