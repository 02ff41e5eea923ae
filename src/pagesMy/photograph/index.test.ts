// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The test double is imported inside the factory, since Vitest runs this call ahead of the import
// statements.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { TOKEN, URL } from '@/common/util'
import { backs, globalData, mountPage, reply, resetPlatform, sent, setStored, settle, toasts, nextPicture } from '@/testing'
import Page from './index.vue'

const IMGS = '/company_api/user/get_company_img'
const ADD = '/company_api/user/save_company_img'
const DEL = '/company_api/user/del_company_img'

/** The server's photo list, kept as the endpoints change it. */
let server: { id: number; img: string }[] = []
/**
 * The server answers full addresses here, whereas an addition sends the bare path, as the upload
 * test below shows.
 */
const photo = (id: number) => ({ id, img: `${URL}/uploads/p${id}.png` })

type Mounted = ReturnType<typeof mountPage>
const tiles = (m: Mounted) => m.wrapper.findAll('[data-testid="photo"]')
const addTile = (m: Mounted) => m.wrapper.find('[data-testid="photo-add"]')

/**
 * The server's list is filled before mounting, because the page fetches it as it opens.
 */
async function open(ids: number[]): Promise<Mounted> {
  server = ids.map(photo)
  const m = mountPage(Page)
  await settle()
  return m
}

async function addPhoto(m: Mounted, id: number) {
  // Prepares the next picked picture: its full address first, then the path that the page passes
  // to the save endpoint.
  nextPicture(`${URL}/uploads/p${id}.png`, `/uploads/p${id}.png`)
  await addTile(m).trigger('click')
  await settle()
  // An addition is a chain of steps that ends with fetching the list again, so the pending work is
  // given a second round to finish.
  await settle()
}

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The handler reads `server` when it is called, so a change made by a test shows in the next
  // fetch. Copies are returned so that the page cannot alter the server's records through shared
  // objects.
  reply(IMGS, async () => ({ code: 200, data: server.map((p) => ({ ...p })) }))
  // The default answers succeed without touching `server`; a test that needs the list to change
  // has to do it itself.
  reply(ADD, { code: 200 })
  reply(DEL, { code: 200 })
})
afterEach(() => vi.useRealTimers())

describe('the photo editor', () => {
  it('shows the size notice until it is closed', async () => {
    const m = await open([])
    expect(m.wrapper.get('[data-testid="photo-tips"]').text()).toBe('公司照片最多只能上传3张，尺寸335*186')
    await m.wrapper.get('[data-testid="photo-tips-close"]').trigger('click')
    expect(m.wrapper.find('[data-testid="photo-tips"]').exists()).toBe(false)
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i photos the add tile shows: %s', async (count, shown) => {
    const m = await open([1, 2, 3].slice(0, count))
    expect(tiles(m)).toHaveLength(count)
    expect(addTile(m).exists()).toBe(shown)
  })

  it('adds a photo on the server at once, fetches the list again and hands it back', async () => {
    const m = await open([1])
    reply(ADD, async () => {
      // The photo joins the server's list before the answer goes out, so the fetch that follows
      // already contains it.
      server.push(photo(2))
      return { code: 200 }
    })
    await addPhoto(m, 2)
    expect(sent(ADD)).toEqual([{ img: '/uploads/p2.png' }])
    expect(tiles(m).map((t) => t.get('img').attributes('src'))).toEqual([`${URL}/uploads/p1.png`, `${URL}/uploads/p2.png`])
    // The list is handed over in another shape: the server's `img` becomes `src`.
    expect(globalData().companyImgs).toEqual([
      { id: 1, src: `${URL}/uploads/p1.png` },
      { id: 2, src: `${URL}/uploads/p2.png` },
    ])
    // Success toasts are delayed, so the clock has to move before they can be read.
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['添加成功！'])
  })

  it('a refused addition toasts the message and changes nothing', async () => {
    const m = await open([1, 2])
    reply(ADD, { code: 400, message: '最多只能上传3张' })
    await addPhoto(m, 3)
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['最多只能上传3张'])
    // Two photos before and two after; the picked third one leaves no tile behind.
    expect(tiles(m)).toHaveLength(2)
    expect(globalData().companyImgs).toEqual([])
  })

  it('deletes on the server at once, without asking; the add tile comes back; nothing is handed over', async () => {
    const m = await open([1, 2, 3])
    expect(addTile(m).exists()).toBe(false)
    await tiles(m)[1].get('[data-testid="photo-delete"]').trigger('click')
    await settle()
    expect(sent(DEL)).toEqual([{ id: 2 }])
    // The endpoint's answer does not remove photo 2 from `server`, so a fresh fetch would bring it
    // back. The tile disappears because the page drops it from its own list.
    expect(tiles(m).map((t) => t.get('img').attributes('src'))).toEqual([`${URL}/uploads/p1.png`, `${URL}/uploads/p3.png`])
    expect(addTile(m).exists()).toBe(true)
    // Unlike an addition, a deletion does not write the shared list; "保存" is what hands the
    // remaining photos over.
    expect(globalData().companyImgs).toEqual([])
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['删除成功！'])
  })

  it('a refused deletion keeps the photo', async () => {
    const m = await open([1])
    reply(DEL, { code: 404, message: '图片不存在' })
    await tiles(m)[0].get('[data-testid="photo-delete"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['图片不存在'])
    // The tile may go only after the server agrees, so a 404 leaves it in place.
    expect(tiles(m)).toHaveLength(1)
  })

  it('"保存" needs a photo, then hands the list back', async () => {
    let m = await open([])
    await m.wrapper.get('[data-testid="photo-save"]').trigger('click')
    expect(toasts()).toEqual(['请添加图片~'])
    expect(backs()).toBe(0)
    // The first page is removed before the second is mounted, so the single step back counted
    // below belongs to the page that has a photo.
    m.wrapper.unmount()
    m = await open([5])
    await m.wrapper.get('[data-testid="photo-save"]').trigger('click')
    expect(globalData().companyImgs).toEqual([{ id: 5, src: `${URL}/uploads/p5.png` }])
    expect(backs()).toBe(1)
  })
})
