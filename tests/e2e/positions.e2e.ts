/*
 * Takes positions through their life as a recruiter sees it: publishing, approval, going offline
 * and online, editing, rejection, and a draft that is deleted. The browser does the recruiter's
 * part, while `admin` gives the platform's decisions between the steps. Those need a position's
 * id, which `token` and `positionId` look up over the API by name and review state. The long test
 * is one chain in which each step starts from the state the last one left, so its order matters. A
 * second test shows that a company with an incomplete profile cannot publish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { admin, api, DEMO_PASSWORD, launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MANAGEMENT = 'pagesMy/positionmanagement/index'
const EDITOR = 'pagesMy/positionIssue/index'
const DETAIL = 'pagesMy/positionDetail/index'

/** The page on top of the stack with this route (covered pages stay mounted). */

async function token(mobile: string): Promise<string> {
  const res = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: mobile, pwd: DEMO_PASSWORD }),
  })
  // A refused login stops here, not later as a position that cannot be found.
  expect(res.code).toBe(200)
  return res.data.access_token
}

/** The id of the company's position named `name` among those in review state `status`. */
async function positionId(tok: string, status: number, name: string): Promise<number> {
  // Asks for a single page of 50 rows, so the position has to be among the first 50 in its state.
  const res = await api(`/company_api/position/index?status=${status}&per_page=50`, { headers: { authorizations: tok, type: 'wechat' } })
  const row = (res.data?.info?.data ?? []).find((r: { position_name: string }) => r.position_name === name)
  // Throwing keeps an undefined id from reaching `admin`; the draft check at the end of the long
  // test also relies on it to learn that a position is gone.
  if (!row) throw new Error(`no position "${name}" with status ${status}`)
  return row.id
}

/** Opens a dictionary row's picker and confirms the option shown first. */
async function pickFirst(page: Page, editor: Locator, testid: string): Promise<string> {
  await editor.getByTestId(testid).locator('.form-row__main').click()
  // The popup is looked up on the page, not inside the editor, and the last visible one is taken
  // as the one just opened.
  const popup = page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker__confirm').click()
  // Without this wait the next row's pick could find the popup that is still closing.
  await popup.waitFor({ state: 'hidden' })
  return (await editor.getByTestId(testid).locator('.form-row__value').textContent()) ?? ''
}

async function addChip(editor: Locator, testid: string, text: string) {
  await editor.getByTestId(testid).getByTestId('chip-input').fill(text)
  await editor.getByTestId(testid).getByTestId('chip-add').click()
}

/**
 * Fills the form but does not publish, so that each caller can first change a field or expect a
 * refusal. The dictionary rows take whatever option comes first, which is why only a non-empty
 * value is expected of them.
 */
async function fillForm(page: Page, editor: Locator, name: string) {
  await editor.getByTestId('issue-name').fill(name)
  for (const row of ['issue-workAge', 'issue-education', 'issue-salary', 'issue-nature']) expect(await pickFirst(page, editor, row)).not.toBe('')
  await editor.getByTestId('issue-recruit').fill('3')
  // The category must come back as three levels: "A-B-C" passes, "A-B" does not.
  expect(await pickFirst(page, editor, 'issue-category')).toMatch(/^[^-]+-[^-]+-[^-]+$/)
  await addChip(editor, 'issue-benefits', '五险一金')
  await addChip(editor, 'issue-benefits', '双休')
  await editor.getByTestId('issue-describe').fill('负责车间焊接与设备日常保养')
  await editor.getByTestId('issue-address').fill('武汉市江岸区解放大道100号')
  await addChip(editor, 'issue-skills', '电焊')
}

/**
 * The exact match keeps "焊工123" from also finding "焊工123改". The inner locator starts from the page
 * because `has` is resolved within each card, where a path beginning at `box` would find nothing.
 */
const card = (box: Locator, name: string) => box.getByTestId('position-card').filter({ has: box.page().getByText(name, { exact: true }) })

async function selectTab(box: Locator, label: string) {
  await box.getByTestId('position-tabs').getByText(label, { exact: true }).click()
}

describe('positions of an approved company', () => {
  it('creates, is approved, goes offline and online, is edited; a draft is saved and deleted', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    const tok = await token('13800000001')
    // The last five digits of the clock set this run's position apart from earlier ones:
    // 1700000012345 gives "焊工12345".
    const name = `焊工${Date.now() % 100000}`

    await open(page, MANAGEMENT)
    let list = await onTop(page, MANAGEMENT)
    await list.getByTestId('position-create').click()
    let editor = await onTop(page, EDITOR)
    await expect.poll(() => editor.getByTestId('issue-notice').count()).toBe(0)

    // The server refuses what the form lets through: the editor stays with the message.
    await fillForm(page, editor, name)
    // One more than the 99999 the message allows; the valid 3 is put back before the second
    // attempt.
    await editor.getByTestId('issue-recruit').fill('100000')
    await editor.getByTestId('issue-publish').click()
    await page.getByText('招聘人数不能超过99999').waitFor()
    expect(page.url()).toContain(EDITOR)
    await editor.getByTestId('issue-recruit').fill('3')
    await editor.getByTestId('issue-publish').click()

    // The platform's word is said as the editor goes back.
    list = await onTop(page, MANAGEMENT)
    await page.getByText('发布成功，请等待审核').waitFor()
    await card(list, name).waitFor()
    expect(await card(list, name).locator('.card__meta').textContent()).toContain('电焊')
    // A position waiting for review has no online switch yet.
    expect(await list.getByTestId('position-online').count()).toBe(0)

    // State 1 holds the positions waiting for review, where publishing has just put this one.
    const id = await positionId(tok, 1, name)
    await admin('approve-position', String(id))
    await selectTab(list, '审核通过')
    const approved = card(list, name)
    await approved.waitFor()
    const sw = approved.getByRole('switch')
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    // The text names what a tap will do, not the present state: while the switch is on it reads
    // "下架", and once off "上架".
    expect(await approved.locator('.card__online-text').textContent()).toBe('下架')

    await sw.click()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    expect(await approved.locator('.card__online-text').textContent()).toBe('上架')
    await sw.click()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    expect(await approved.locator('.card__online-text').textContent()).toBe('下架')

    // The detail shows the record and its counters; the company block leads on.
    await approved.locator('.card__name').click()
    const detail = await onTop(page, DETAIL)
    await detail.getByText(name, { exact: true }).waitFor()
    expect(await detail.locator('.figure__label').allTextContents()).toEqual(['沟通过', '查看过', '感兴趣', '分享'])
    expect(await detail.locator('[data-testid="detail-benefits"] .chip').allTextContents()).toEqual(['五险一金', '双休'])
    await detail.getByTestId('detail-company').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pagesHome/companyDetail/companyDetail'))
    await page.goBack()
    // Waits for the detail page to be on top before going back again, so the two steps lead from
    // the company page to the detail and then to the list.
    await onTop(page, DETAIL)
    await page.goBack()
    list = await onTop(page, MANAGEMENT)

    // Editing loads the record; saving sends it back to review.
    await card(list, name).getByTestId('position-edit').click()
    editor = await onTop(page, EDITOR)
    // The editor opens before the record has loaded, so the name is polled; typing earlier could
    // be overwritten by the loaded value.
    await expect.poll(() => editor.getByTestId('issue-name').inputValue()).toBe(name)
    expect(await editor.getByTestId('issue-benefits').getByTestId('chip').allTextContents()).toEqual(['五险一金', '双休'])
    const edited = `${name}改`
    await editor.getByTestId('issue-name').fill(edited)
    // An approved position goes offline for the review: the editor says so before it saves.
    await editor.getByTestId('issue-publish').click()
    await page.getByText('修改后需重新审核，审核期间职位将下线').waitFor()
    // Cancelling must save nothing and leave the editor open; the second round confirms the same
    // dialog.
    await page.locator('.van-dialog__cancel').click()
    expect(page.url()).toContain(EDITOR)
    await editor.getByTestId('issue-publish').click()
    await page.getByText('修改后需重新审核，审核期间职位将下线').waitFor()
    await page.locator('.van-dialog__confirm').click()
    list = await onTop(page, MANAGEMENT)
    await page.getByText('保存成功，请等待审核').waitFor()
    await selectTab(list, '待审核')
    await card(list, edited).waitFor()

    // The platform turns the edited position down: its detail says why.
    const reason = '职位描述请写明工作时间'
    // Looking the new name up in state 1 also proves that the edit was stored and went back to
    // review.
    await admin('reject-position', String(await positionId(tok, 1, edited)), reason)
    await selectTab(list, '驳回')
    await expect.poll(() => card(list, edited).getByTestId('position-rejection').textContent()).toBe(`驳回原因：${reason}`)
    await card(list, edited).locator('.card__name').click()
    const rejected = await onTop(page, DETAIL)
    expect(await rejected.getByTestId('detail-rejection').textContent()).toContain(`驳回原因：${reason}`)
    await page.goBack()
    list = await onTop(page, MANAGEMENT)

    // A draft needs only its name, and goes with its dialog.
    const draft = `草稿${Date.now() % 100000}`
    await list.getByTestId('position-create').click()
    editor = await onTop(page, EDITOR)
    await editor.getByTestId('issue-draft').click()
    await page.getByText('请至少填写职位名称~').waitFor()
    expect(page.url()).toContain(EDITOR)
    await editor.getByTestId('issue-name').fill(draft)
    await editor.getByTestId('issue-draft').click()
    list = await onTop(page, MANAGEMENT)
    await selectTab(list, '草稿箱')
    await card(list, draft).waitFor()
    await card(list, draft).getByTestId('position-delete').click()
    await page.getByText('是否删除该条职位？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => card(list, draft).count()).toBe(0)
    // The card's absence shows only that the list dropped it. Here the platform is asked too:
    // `positionId` throws once no draft (state 4) has the name, and the catch turns that into 0.
    await expect.poll(() => positionId(tok, 4, draft).catch(() => 0)).toBe(0)

    await context.close()
  })
})

describe('positions of a company whose profile is incomplete', () => {
  it('shows the notice and refuses to publish', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000004')
    await page.getByTestId('home-nav').getByText('职位发布').click()
    const editor = await onTop(page, EDITOR)
    await editor.getByTestId('issue-notice').getByText('去完善').waitFor()
    expect(await editor.getByTestId('issue-notice').textContent()).toBe('请先完善公司信息，审核通过后方可使用招聘功能，去完善')
    // With every field filled, the refusal can come only from the company's profile and not from a
    // gap in the form.
    await fillForm(page, editor, '仓管员')
    await editor.getByTestId('issue-publish').click()
    await page.getByText('请先完善公司信息，审核通过后方可使用招聘功能~').waitFor()
    expect(page.url()).toContain(EDITOR)
    await context.close()
  })
})
