// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { app, calls, globalData, mountPage, nextPicture, platform, reply, resetPlatform, setStored } from '.'

describe('the stand-in platform', () => {
  it('answers requests by the end of their path; an unscripted one fails as a request does', async () => {
    // The key is matched with `endsWith` after the query is cut off, so `?x=1` below does not stop
    // it from matching.
    reply('/company_api/user/get_basic_info', { code: 200, data: { user_info: { id: 1 } } })
    await expect(platform.request({ url: 'http://h/company_api/user/get_basic_info?x=1' })).resolves.toMatchObject({ statusCode: 200, data: { code: 200 } })
    await expect(platform.request({ url: 'http://h/company_api/other' })).rejects.toEqual({ errMsg: 'request:fail' })
    // The unscripted request is recorded too; it is left out here because its path ends in
    // `other`.
    expect(calls('get_basic_info')).toHaveLength(1)
  })

  it('a picture scripted once is chosen and uploaded once; the next choice is a cancel', async () => {
    // Queues one entry for the choice and one for the upload; each call takes its own off the
    // front.
    nextPicture('http://h/uploads/a.png', '/uploads/a.png')
    const chosen = await platform.chooseImage()
    await expect(platform.uploadFile({ url: 'u', filePath: chosen.tempFiles[0], name: 'file' })).resolves.toEqual({
      statusCode: 200,
      data: JSON.stringify({ url: 'http://h/uploads/a.png', save_path: '/uploads/a.png' }),
    })
    await expect(platform.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('a reset leaves nothing of the case before: overrides, storage, answers, the record, pages', async () => {
    // Unlike `answerDialog`, which covers one call, this override lasts until the mock is reset.
    platform.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
    platform.getApp.mockReturnValue({ globalData: { other: true } })
    setStored('TOKEN', 'tok')
    reply('/x', { code: 200 })
    globalData().refreshBasic = true
    const unmounted = ref(false)
    const Page = defineComponent({ unmounted: () => void (unmounted.value = true), render: () => h('p', 'page') })
    mountPage(Page)

    resetPlatform()

    await expect(platform.showModal({})).resolves.toEqual({ confirm: false, cancel: true })
    // The reset keeps the `app` object and replaces its `globalData`, so a record fetched before
    // the reset is stale afterwards.
    expect(platform.getApp()).toBe(app)
    expect(app.globalData.refreshBasic).toBe(false)
    expect(platform.getStorageSync('TOKEN')).toBeUndefined()
    await expect(platform.request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail' })
    // Counts just the call made after the reset, since `mockReset` empties the call record as
    // well.
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    // Unmounting runs synchronously inside the reset, so no waiting is needed.
    expect(unmounted.value).toBe(true)
  })
})
