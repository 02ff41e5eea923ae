// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, so the upload tiles in the page already work against the
// test platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { URL } from '@/common/util'
import { backs, globalData, mountPage, resetPlatform, settle, toasts, nextPicture } from '@/testing'
import Page from './auther.vue'

type Mounted = ReturnType<typeof mountPage>
const frame = (m: Mounted, key: string) => m.wrapper.get(`[data-testid="auther-${key}"]`)
/**
 * This uses find, so a frame without a picture gives an empty wrapper instead of throwing.
 */
const picture = (m: Mounted, key: string) => frame(m, key).find('[data-testid="upload-tile-img"]')

async function open(): Promise<Mounted> {
  const m = mountPage(Page)
  await settle()
  return m
}

beforeEach(() => resetPlatform())

describe('the certification editor', () => {
  it('captions each picture as the review needs', async () => {
    const m = await open()
    expect(m.wrapper.findAll('.frame__caption').map((c) => c.text())).toEqual([
      '副本复印件加盖公章(点击图片可替换，后台重新审核)',
      '身份证正面照(点击图片可替换，后台重新审核)',
      '身份证反面照(点击图片可替换，后台重新审核)',
    ])
  })

  // Each row leaves out one of the three pictures and must name exactly that one. The values only
  // need to be non-empty, as no picture is loaded.
  it.each([
    ['no licence', { id_card: 'f', id_card_fm: 'b' }, '请上传营业执照复印件~'],
    ['no front', { image: 'l', id_card_fm: 'b' }, '请上传身份证正面照~'],
    ['no back', { image: 'l', id_card: 'f' }, '请上传身份证反面照~'],
  ])('with %s, "保存" toasts "%s"', async (_n, pictures, message) => {
    globalData().userInfo = pictures
    const m = await open()
    await m.wrapper.get('[data-testid="auther-save"]').trigger('click')
    expect(toasts()).toEqual([message])
    // Still the empty object of the reset: a refused save hands nothing over.
    expect(globalData().companyAuther).toEqual({})
  })

  it('starts from the record\'s pictures; a new upload replaces one with its own path', async () => {
    globalData().userInfo = { image: `${URL}/uploads/l.png`, id_card: `${URL}/uploads/f.png`, id_card_fm: `${URL}/uploads/b.png` }
    const m = await open()
    expect(picture(m, 'image').attributes('src')).toBe(`${URL}/uploads/l.png`)
    // Sets what the next upload answers: first the full address, which the tile shows, then the
    // path, which ends up in id_cardP. It has to be set before the tap on the tile.
    nextPicture(`${URL}/uploads/2026/f2.png`, '/uploads/2026/f2.png')
    await frame(m, 'id_card').get('.upload-tile').trigger('click')
    await settle()
    expect(picture(m, 'id_card').attributes('src')).toBe(`${URL}/uploads/2026/f2.png`)
    await m.wrapper.get('[data-testid="auther-save"]').trigger('click')
    // Each picture goes back twice, as a full address and, under its key with a P added, as a
    // path. For the two untouched pictures the path is the record's address without the leading
    // URL, so `${URL}/uploads/l.png` gives /uploads/l.png; for the new one it is the path that
    // came with the upload.
    expect(globalData().companyAuther).toEqual({
      image: `${URL}/uploads/l.png`,
      imageP: '/uploads/l.png',
      id_card: `${URL}/uploads/2026/f2.png`,
      id_cardP: '/uploads/2026/f2.png',
      id_card_fm: `${URL}/uploads/b.png`,
      id_card_fmP: '/uploads/b.png',
    })
    expect(backs()).toBe(1)
  })

  it('reopened after its own "保存" shows those pictures, not the record\'s', async () => {
    globalData().userInfo = { image: `${URL}/uploads/l.png`, id_card: '', id_card_fm: '' }
    // Both sources hold a licence picture with a different name, so the shown address tells which
    // one won.
    globalData().companyAuther = { image: `${URL}/uploads/l9.png`, imageP: '/uploads/l9.png', id_card: 'x', id_cardP: 'xp', id_card_fm: 'y', id_card_fmP: 'yp' }
    const m = await open()
    expect(picture(m, 'image').attributes('src')).toBe(`${URL}/uploads/l9.png`)
  })

  it('a cancelled choice keeps the picture', async () => {
    globalData().userInfo = { image: `${URL}/uploads/l.png` }
    const m = await open()
    // No picture was lined up with nextPicture, so this tap plays a choice that was cancelled.
    await frame(m, 'image').get('.upload-tile').trigger('click')
    await settle()
    expect(picture(m, 'image').attributes('src')).toBe(`${URL}/uploads/l.png`)
    expect(toasts()).toEqual([])
  })
})
