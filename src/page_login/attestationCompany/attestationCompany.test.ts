// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app, mountPage, platform, reply, resetPlatform, sent, toasts } from '@/testing'
import AttestationCompany from './attestationCompany.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const REGISTER = '/company_api/Login/registers'

/**
 * Each picture has two entries: the address its tile shows, and a second with a trailing P holding
 * the stored path that is sent. The front uses idCard_img and idCard_imgP, the back idCard_img_
 * and idCard_img_P, so one misplaced underscore swaps the sides. The two passwords are equal, so
 * the whole object passes the mismatch check.
 */
const full = {
  companyName: '澄川科技有限公司',
  bossName: '李四',
  idCard: '420102199001011234',
  idCard_img: 'http://h/uploads/front.png',
  idCard_imgP: '/uploads/front.png',
  idCard_img_: 'http://h/uploads/back.png',
  idCard_img_P: '/uploads/back.png',
  password: 'pass1234',
  password_: 'pass1234',
  phone: '13900002222',
  mail: 'hr@example.cn',
  code: '91420100MA4K000000',
  seal_img: 'http://h/uploads/seal.png',
  seal_imgP: '/uploads/seal.png',
}
/**
 * Partial, so a field that was not filled in is absent rather than an empty string.
 */
type Form = Partial<typeof full>

// The checks in the order of the form; each entry lists what must be present for it to pass.
const steps: { fields: (keyof typeof full)[]; toast: string }[] = [
  { fields: ['companyName'], toast: '请输入企业名称~' },
  { fields: ['bossName'], toast: '请输入经办人名称~' },
  { fields: ['idCard'], toast: '请输入身份证号~' },
  { fields: ['idCard_img', 'idCard_imgP'], toast: '请上传身份证正面照片~' },
  { fields: ['idCard_img_', 'idCard_img_P'], toast: '请上传身份证反面照片~' },
  { fields: ['password'], toast: '请输入密码~' },
  { fields: ['password_'], toast: '请输入确认密码~' },
  { fields: [], toast: '2次输入的密码不一致~' },
  { fields: ['phone'], toast: '请输入手机号~' },
  { fields: ['mail'], toast: '请输入邮箱~' },
  { fields: ['code'], toast: '请输入社会信用代码~' },
  { fields: ['seal_img', 'seal_imgP'], toast: '请上传营业执照~' },
]

/** A form that passes the first `passing` checks and fails every later one. */
function formPassing(passing: number): Form {
  // With passing = 3 the form holds companyName, bossName and idCard, so the check at index 3, the
  // front picture, is the first to fail.
  const form: Form = {}
  steps.slice(0, passing).forEach((s) => s.fields.forEach((f) => (form[f] = full[f])))
  // The mismatch check has no field of its own to leave out. At its index, 7, both passwords are
  // already filled in equal, so the second one is changed to make them differ. From 8 on they stay
  // equal and a missing field fails instead.
  const mismatchStep = steps.findIndex((s) => s.toast === '2次输入的密码不一致~')
  if (passing === mismatchStep) form.password_ = 'pass4321'
  return form
}

beforeEach(() => {
  resetPlatform()
  // Just these four timer functions are faked. The tests step through delays with them, while Date
  // and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the shared jsdom document, so nodes left by one test cannot be found by the next.
  document.body.innerHTML = ''
})

function open(saved: Form = {}) {
  // The saved form must be in place before mounting, since the page fills its inputs from it. The
  // copy keeps the page's writes out of the shared `full` object, which later tests compare
  // against.
  app.globalData.registerSecond = { ...saved }
  return mountPage(AttestationCompany)
}
const input = (page: ReturnType<typeof mountPage>, id: string) => page.wrapper.get(`[data-testid="${id}"]`)
async function submit(page: ReturnType<typeof mountPage>) {
  await input(page, 'submit').trigger('click')
  await flushPromises()
  // Lets short timers run after the click. 50 ms stays far below the 1500 ms that the success test
  // steps through before it expects the restart.
  await vi.advanceTimersByTimeAsync(50)
}

describe('company certification: checks in form order', () => {
  // The index serves twice: it is the number of checks that pass and the position of the one that
  // fails, from 0 to 11.
  it.each(steps.map((s, i) => ({ passing: i, toast: s.toast })))('first failure at check $passing → "$toast" only', async ({ passing, toast }) => {
    const page = open(formPassing(passing))
    await submit(page)
    // Comparing the whole list shows that checking stops at the first failure, although every
    // later field is missing or wrong as well.
    expect(toasts()).toEqual([toast])
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('a password typed only in spaces counts as typed', async () => {
    // Two spaces in both fields are non-empty and equal, so the form's own checks let them
    // through. The toast then carries the server's message, which proves the request went out.
    const page = open({ ...full, password: '  ', password_: '  ' })
    reply(REGISTER, { code: 400, message: '密码格式不正确' })
    await submit(page)
    expect(toasts()).toEqual(['密码格式不正确'])
  })
})

describe('company certification: what the form says', () => {
  it('tells the password rule in a line of its own under the field, and marks every picture tile required', () => {
    const page = open()
    const hint = input(page, 'password-hint')
    expect(hint.text()).toBe('建议使用字母、数字和符号两种及以上的组合，8-20个字符')
    expect(input(page, 'password').attributes('aria-describedby')).toBe(hint.attributes('id'))
    // The second argument of expect names the tile in the failure message, since the loop would
    // otherwise not tell which one failed.
    for (const tile of ['tile-front', 'tile-back', 'tile-seal']) expect(input(page, tile).find('.upload-tile-required').exists(), tile).toBe(true)
  })
})

describe('company certification: the saved form', () => {
  it('restores every field from registerSecond, and the notice shows again on every opening', async () => {
    let page = open(full)
    expect((input(page, 'companyName').element as HTMLInputElement).value).toBe(full.companyName)
    expect((input(page, 'creditCode').element as HTMLInputElement).value).toBe(full.code)
    expect((input(page, 'contactPhone').element as HTMLInputElement).value).toBe(full.phone)
    // Document order gives front, back, seal. The tiles must take the full addresses, not the
    // stored paths.
    const pictures = page.wrapper.findAll('[data-testid="upload-tile-img"]').map((i) => i.attributes('src'))
    expect(pictures).toEqual([full.idCard_img, full.idCard_img_, full.seal_img])
    await input(page, 'notice-close').trigger('click')
    expect(page.wrapper.find('[data-testid="notice"]').exists()).toBe(false)
    page.close()
    // Mounted directly rather than through open(), which would overwrite registerSecond. The
    // second page therefore starts from what the first one left, and the closed notice must not be
    // part of that.
    page = mountPage(AttestationCompany)
    expect(page.wrapper.find('[data-testid="notice"]').exists()).toBe(true)
  })

  it('keeps what is typed; an emptied field keeps its last value for the next opening', async () => {
    let page = open()
    await input(page, 'companyName').setValue('澄川')
    await input(page, 'mail').setValue('a@b.cn')
    expect(app.globalData.registerSecond).toEqual({ companyName: '澄川', mail: 'a@b.cn' })
    // Emptying the input is not written to the saved form, so the old name survives there and
    // fills the field at the next opening. bossName was never typed and comes back empty.
    await input(page, 'companyName').setValue('')
    expect(app.globalData.registerSecond.companyName).toBe('澄川')
    page.close()
    page = mountPage(AttestationCompany)
    expect((input(page, 'companyName').element as HTMLInputElement).value).toBe('澄川')
    expect((input(page, 'bossName').element as HTMLInputElement).value).toBe('')
  })

  it('an upload shows the picture and keeps address and path; a new upload replaces them', async () => {
    const page = open()
    const upload = async (tile: string, name: string) => {
      // Both answers hold for one call each, so they must be queued before the tile is tapped. The
      // upload's data is JSON text, as the page has to parse url and save_path out of it.
      platform.chooseImage.mockResolvedValueOnce({ errMsg: 'chooseImage:ok', tempFilePaths: [`blob:${name}`], tempFiles: [new Blob(['x'])] })
      platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ url: `http://h/uploads/${name}`, save_path: `/uploads/${name}` }) })
      await input(page, tile).trigger('click')
      await flushPromises()
    }
    // The second upload to the same tile must replace both the address and the path. A leftover
    // b1.png in either entry fails the comparison below.
    await upload('tile-back', 'b1.png')
    await upload('tile-back', 'b2.png')
    await upload('tile-seal', 's.png')
    expect(input(page, 'tile-back').get('img').attributes('src')).toBe('http://h/uploads/b2.png')
    expect(input(page, 'tile-front').find('img').exists()).toBe(false)
    expect(app.globalData.registerSecond).toEqual({
      idCard_img_: 'http://h/uploads/b2.png',
      idCard_img_P: '/uploads/b2.png',
      seal_img: 'http://h/uploads/s.png',
      seal_imgP: '/uploads/s.png',
    })
  })
})

describe('company certification: submitting', () => {
  it('sends the first step with the form, stored paths only, then empties the saved form and restarts at login', async () => {
    // The request joins two saved forms. mobile and code come from this first step, while the
    // second form's own phone and code go out as phone and credit_code.
    app.globalData.registerFirst = { mobile: '13900001111', code: '8642' }
    reply(REGISTER, { code: 200, message: 'ok' })
    const page = open(full)
    await submit(page)
    // sent() yields a list of request bodies, so this comparison also proves that exactly one
    // request went out.
    expect(sent(REGISTER)).toEqual([
      {
        mobile: '13900001111',
        code: '8642',
        title: full.companyName,
        contacts: full.bossName,
        card_nums: full.idCard,
        id_card: '/uploads/front.png',
        id_card_fm: '/uploads/back.png',
        pwd: full.password,
        pwd2: full.password_,
        phone: full.phone,
        email: full.mail,
        credit_code: full.code,
        image: '/uploads/seal.png',
      },
    ])
    expect(toasts()).toEqual(['注册成功！'])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '注册成功！', icon: 'success' }))
    expect(app.globalData.registerSecond).toEqual({})
    expect(platform.reLaunch).not.toHaveBeenCalled()
    // A tap between the success toast and the restart must not register a second time.
    await submit(page)
    expect(sent(REGISTER)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })

  it('a refusal toasts the message and keeps the form and the saved form; a new tap sends again', async () => {
    reply(REGISTER, { code: 400, message: '验证码错误或已过期' })
    const page = open(full)
    await submit(page)
    expect(toasts()).toEqual(['验证码错误或已过期'])
    // Holds because open() handed the page a copy: a refusal leaves the saved form equal to the
    // untouched `full`.
    expect(app.globalData.registerSecond).toEqual(full)
    expect((input(page, 'companyName').element as HTMLInputElement).value).toBe(full.companyName)
    // The same refusal answers again. A second request shows that the guard against double taps
    // was released after the first answer.
    await submit(page)
    expect(sent(REGISTER)).toHaveLength(2)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('two quick taps send one request; a failed request clears the guard silently', async () => {
    let finish!: (v: unknown) => void
    // The request stays open until the test calls finish, which holds the promise's reject
    // function. It is assigned when the page sends the request, hence the `!` on its declaration.
    reply(REGISTER, () => new Promise((_, no) => (finish = no)))
    const page = open(full)
    await submit(page)
    await submit(page)
    expect(sent(REGISTER)).toHaveLength(1)
    finish(new Error('offline'))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual([])
    expect(platform.hideLoading).toHaveBeenCalled()
    // Replaces the pending reply, so the next tap gets a normal answer. The count of 2 shows that
    // the failure released the guard.
    reply(REGISTER, { code: 400, message: '已注册' })
    await submit(page)
    expect(sent(REGISTER)).toHaveLength(2)
  })
})
