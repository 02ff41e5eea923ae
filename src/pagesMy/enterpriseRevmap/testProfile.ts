/**
 * Page tests of the company profile pages: the recording platform of the position pages plus
 * one shared `globalData`, the picture chooser and upload, and the two map calls.
 *
 *   vi.mock('@/platform', async () => (await import('../enterpriseRevmap/testProfile')).platform)
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform as positions, resetPage } from '../positionmanagement/testPage'

export { choose, sent, settle } from '../positionmanagement/testPage'
export { mountPage, reply, setStored, toasts } from '@/components/testPlatform'

/** The fields of `globalData` these pages touch, at their initial values. */
const initial = (): Record<string, any> => ({
  userInfo: {},
  refreshBasic: false,
  refreshRevmap: false,
  companyBasic: {},
  companyDesc: '',
  companyImgs: [],
  companyAddress: {},
  companyBenefits: [],
  companyWorkTime: '',
  companyAuther: {},
})

const app = { globalData: initial() }

/** What the next picture upload answers: its display address and stored path. */
let nextUpload: { url: string; save_path: string } | null = null

const extra = {
  getApp: vi.fn(() => app),
  chooseImage: vi.fn(async () => {
    if (!nextUpload) throw { errMsg: 'chooseImage:fail cancel' }
    const file = new File(['png'], 'photo.png', { type: 'image/png' })
    return { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:photo'], tempFiles: [file] }
  }),
  uploadFile: vi.fn(async () => {
    const up = nextUpload
    nextUpload = null
    return { statusCode: 200, data: JSON.stringify(up) }
  }),
  openAppAuthorizeSetting: vi.fn(),
  chooseLocation: vi.fn(async (_o?: Record<string, unknown>): Promise<any> => Promise.reject({ errMsg: 'chooseLocation:fail cancel' })),
  openLocation: vi.fn(async (_o: Record<string, unknown>) => undefined),
}

/** The navigation bar as a plain title: its back control belongs to the platform's own tests. */
const NavBar = defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('div', { class: 'nav-bar' }, p.title) })

export const platform = { ...positions, ...extra, NavBar }

export function globalData(): Record<string, any> {
  return app.globalData
}

export function uploadNext(url: string, save_path: string): void {
  nextUpload = { url, save_path }
}

export function resetProfile(): void {
  resetPage()
  app.globalData = initial()
  nextUpload = null
  Object.values(extra).forEach((fn) => fn.mockClear())
  extra.chooseLocation.mockImplementation(async () => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }))
}

/** How many times the page went back. */
export const backs = () => positions.navigateBack.mock.calls.length

export const navigatedTo = (): string[] => positions.navigateTo.mock.calls.map((c: any[]) => c[0]?.url)
