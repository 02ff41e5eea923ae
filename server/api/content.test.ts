import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testApp, type TestApp } from '../lib/testing'
import { runAdmin } from '../admin'
import { bannerCount } from '../db/data/pictures'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.dispose())

describe('content', () => {
  it('shows the news entries until the operator hides them', async () => {
    expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 1 })
    const quiet = { out: () => {}, err: () => {} }
    expect(runAdmin(['show-news', '0'], t.dataDir, quiet)).toBe(0)
    expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 0 })
    expect(runAdmin(['show-news', '1'], t.dataDir, quiet)).toBe(0)
    expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 1 })
  })

  it('answers every seeded banner as a full address that serves an SVG', async () => {
    const { info } = (await get(t.app, '/api/index/banner')).data
    expect(info).toHaveLength(bannerCount)
    for (const { path } of info) {
      expect(path).toMatch(/^http:\/\/localhost:80\/uploads\/seed\//)
      const res = await t.app.inject({ url: path.slice('http://localhost:80'.length) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it.each([
    ['/api/catalog/config', 'PRIVACY_AGREEMENT', '服务声明'],
    ['/company_api/Login/agreement', 'info', '注册协议'],
  ])('%s answers rich text', async (url, field, heading) => {
    const html = (await get(t.app, url)).data[field]
    expect(html).toMatch(/^<h3/)
    expect(html).toContain(heading)
  })

  it.each([
    ['/api/config/app_comp_privacy_agreement', '隐私政策'],
    ['/api/config/app_comp_about_us', '关于我们'],
  ])('%s is a phone-sized web page', async (url, title) => {
    const res = await t.app.inject({ url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(`<title>${title}</title>`)
  })
})
