// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { renderActivitySite, type ActivityRow } from '.'

/**
 * Read as text because the script is a plain browser file that exports nothing; the tests run it
 * against the document they prepare.
 */
const script = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'site', 'site.js'), 'utf8')

/**
 * At the time used below, 500, the first activity is running (100 to 10,000) and the show is still
 * coming (it starts at 900).
 */
const activities: ActivityRow[] = [
  { id: 7, kind: 'special', title: '就业服务月', organizer: '服务中心', summary: '摘要', body: '第一段\n\n第二段', place: '线上', cover: '', starts_at: 100, ends_at: 10_000 },
  { id: 8, kind: 'live', title: '直播带岗 · 物流专场', organizer: 'Corvessa招聘', summary: '物流岗位', body: '', place: '', cover: '', starts_at: 900, ends_at: 1000 },
]

function visible(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-view]')].filter((v) => !v.hidden).map((v) => v.dataset.view!)
}

// Markup assigned through innerHTML doesn't run its scripts, so each test starts from an untouched
// page and runs the script itself.
beforeEach(() => {
  const html = renderActivitySite(activities, [], 500)
  document.documentElement.innerHTML = new DOMParser().parseFromString(html, 'text/html').documentElement.innerHTML
  // jsdom doesn't implement scrolling, and the script scrolls to the top each time it shows a
  // view.
  window.scrollTo = () => {}
})

describe('the activity site script', () => {
  it.each([
    ['', 'list', '专项活动'],
    ['#/', 'list', '专项活动'],
    ['#/liveWithPost', 'live', '直播带岗'],
    ['#/activity/7', 'activity-7', '活动详情'],
    ['#/activity/99', 'list', '专项活动'],
    ['#/elsewhere', 'list', '专项活动'],
  ])('at "%s" shows the view %s alone', (hash, view, title) => {
    // replaceState fires no hashchange, so the view must come from the script's first call to
    // show().
    history.replaceState(null, '', `/move/${hash}`)
    new Function(script)()
    expect(visible()).toEqual([view])
    expect(document.title).toBe(title)
  })

  it('follows the hash as it changes', () => {
    history.replaceState(null, '', '/move/#/')
    new Function(script)()
    location.hash = '#/liveWithPost'
    // jsdom fires its own hashchange later, so the event is sent by hand to be handled before the
    // next line. Showing the same view twice does no harm.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(visible()).toEqual(['live'])
    location.hash = '#/activity/7'
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(visible()).toEqual(['activity-7'])
  })

  it('shows the coming live show and an empty position list for want of positions', () => {
    history.replaceState(null, '', '/move/#/liveWithPost')
    new Function(script)()
    const live = document.querySelector('[data-view="live"]')!
    expect(live.textContent).toContain('直播预告')
    expect(live.textContent).toContain('直播带岗 · 物流专场')
    expect(live.textContent).toContain('~ 暂无在招岗位 ~')
  })
})
