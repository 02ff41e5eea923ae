// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'

// Vitest hoists this call above the imports, so the factory fetches the test platform with a
// dynamic import instead of using an imported binding that would not be ready yet.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, reply, resetPlatform, setStored, settle } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './code.vue'

const USER = '/company_api/user/get_basic_info'

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

async function open(answer: Parameters<typeof reply>[1]) {
  // The answer is registered before mounting, because the page asks for the account while it
  // loads.
  reply(USER, answer)
  const m = mountPage(Page)
  await settle()
  // The encoder loads with the page: wait for the code or the retry.
  await vi.waitFor(() => expect(m.wrapper.find('[data-testid="recruit-code"], [data-testid="recruit-code-retry"]').exists()).toBe(true))
  return m.wrapper
}

/** The drawn code as pixels (4 per module, quiet zone white), read from its path: what a camera would see. */
function pixelsOf(svg: Element): { data: Uint8ClampedArray; width: number } {
  // The third number of the viewBox is the side of the drawing in modules, quiet zone included.
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2])
  const scale = 4
  const width = side * scale
  // Filling every byte with 255 gives an opaque white square, so only the dark modules have to be
  // painted afterwards.
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  const d = svg.querySelector('path')!.getAttribute('d')!
  // Each subpath is one horizontal run of dark modules, one module high. For example "M4
  // 5h3v1h-3z" at scale 4 blackens columns 16 to 27 of pixel rows 20 to 23.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++)
      for (let px = Number(x) * scale; px < (Number(x) + Number(run)) * scale; px++) {
        // Four bytes per pixel: red, green and blue go to 0 while alpha keeps its 255.
        const i = (py * width + px) * 4
        data[i] = data[i + 1] = data[i + 2] = 0
      }
  }
  return { data, width }
}

describe('recruitment code page', () => {
  it('draws a QR code that reads as the company’s public page address', async () => {
    const w = await open({ code: 200, data: { user_info: { company_id: 17, title: '江城卫安' } } })
    const svg = w.get('[data-testid="recruit-code"]')
    const { data, width } = pixelsOf(svg.element)
    const read = jsQR(data, width, width)
    // jsQR gives null when it finds no code, so an unreadable drawing fails here as undefined
    // instead of throwing.
    expect(read?.data).toBe('https://app.example.com/#/pagesHome/companyDetail/companyDetail?id=17')
    expect(svg.attributes('data-address')).toBe(read?.data)
    expect(svg.attributes('aria-label')).toBe('江城卫安公司主页二维码')
    expect(w.get('[data-testid="recruit-code-save"]').attributes('disabled')).toBeUndefined()
    expect(w.text()).toContain('应聘者扫码进入公司主页进行应聘')
  })

  it.each([
    ['a refused account', { code: 500, message: '服务繁忙' }],
    ['an account without a company', { code: 200, data: { user_info: { company_id: 0 } } }],
    ['no answer', 'fail' as const],
  ])('%s: no code, a retry, and nothing to save', async (_, answer) => {
    const w = await open(answer)
    expect(w.find('[data-testid="recruit-code"]').exists()).toBe(false)
    expect(w.get('[data-testid="recruit-code-save"]').attributes('disabled')).toBeDefined()
    // The good answer replaces the failing one before the tap, so the retry is the request that
    // receives it.
    reply(USER, { code: 200, data: { user_info: { company_id: 5, title: '楚运通' } } })
    await w.get('[data-testid="recruit-code-retry"]').trigger('click')
    await settle()
    await vi.waitFor(() => expect(w.find('[data-testid="recruit-code"]').exists()).toBe(true))
    expect(w.get('[data-testid="recruit-code"]').attributes('data-address')).toMatch(/companyDetail\?id=5$/)
  })
})
