/*
 * Tests the probe itself: each case renders one small piece of HTML, runs controlFaults over it
 * and compares the faults with an exact list. An empty list means that the probe must stay silent,
 * so the cases guard against false alarms as well as missed faults. The comparison covers the
 * order and the wording of the faults, so a change to the descriptions in controlFaults shows up
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch } from './browser'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

// Small pages of our own: each case one element and what the probe must say of it.
const CASES: [string, string, string[]][] = [
  ['a div handling clicks', '<div id="x" style="width:60px;height:60px">去完善</div>', ['unreachable div "去完善"']],
  ['a span handling clicks', '<span id="x" style="display:inline-block;width:60px;height:60px">筛选</span>', ['unreachable span "筛选"']],
  ['a div with the role and tab stop of a button', '<div id="x" role="button" tabindex="0" style="width:60px;height:60px">筛选</div>', []],
  ['a div with the role of a button the keyboard cannot reach', '<div id="x" role="button" style="width:60px;height:60px">筛选</div>', ['unreachable div "筛选"']],
  ['a large button', '<button id="x" style="width:60px;height:60px">搜索</button>', []],
  ['a button of 30 px', '<button id="x" style="width:30px;height:30px;padding:0">搜</button>', ['small button "搜" 30×30']],
  ['a button of 30 px with a larger hit area', '<button id="x" class="hit" style="width:30px;height:30px;padding:0;position:relative">搜</button>', []],
  ['an icon button without a name', '<button id="x" style="width:60px;height:60px"><svg width="20" height="20"></svg></button>', ['unnamed button']],
  ['an icon button named by aria-label', '<button id="x" aria-label="发消息" style="width:60px;height:60px"><svg width="20" height="20"></svg></button>', []],
  ['an input named by its placeholder only', '<input id="x" placeholder="请输入关键字" style="width:200px;height:60px">', ['unlabelled input placeholder "请输入关键字"']],
  ['an input with a label', '<label>关键字 <input id="x" placeholder="请输入关键字" style="width:200px;height:60px"></label>', []],
  ['an input with aria-label', '<input id="x" aria-label="关键字" style="width:200px;height:60px">', []],
  ['a text link inside a sentence', '<p style="width:300px">阅读并同意<a id="x" href="#a">《用户协议》</a>后登录</p>', []],
  ['a container handling the clicks of its buttons', '<div id="x"><button style="width:60px;height:60px">甲</button><button style="width:60px;height:60px">乙</button></div>', []],
  ['a frame without a title', '<iframe id="frame" style="width:200px;height:100px"></iframe>', ['unnamed iframe']],
  ['a frame with a title', '<iframe id="frame" title="隐私政策" style="width:200px;height:100px"></iframe>', []],
  ['a hidden element handling clicks', '<div id="x" aria-hidden="true" style="width:60px;height:60px">藏</div>', []],
]

describe('the control probe', () => {
  it.each(CASES)('%s', async (_name, html, expected) => {
    // The viewport is fixed because the hit test asks the browser what lies at points inside it; a
    // point outside falls back to the size of the element's box.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      const page = await context.newPage()
      // The hit class adds a 46 px square around a 30 px button, reaching 23 px from its centre.
      // The probe tests corners 21.5 px out, so they land on the square; the bare button reaches
      // only 15 px and is reported as small.
      await page.setContent(`<style>.hit::before{content:"";position:absolute;left:-8px;top:-8px;width:46px;height:46px}</style><main style="padding:40px">${html}</main>`)
      // The listener does nothing, but its presence is what the debugging protocol reports. Only
      // the element with id x gets one; the frame cases have no such element, and the optional
      // call skips them.
      await page.evaluate(() => document.getElementById('x')?.addEventListener('click', () => {}))
      const faults = await controlFaults(page, 'main')
      // Class names left out of the descriptions: the fixtures style by class.
      expect(faults.map((f) => `${f.kind} ${f.what}`.replace(/\.[\w-]+(?=[ [\]]|$)/g, ''))).toEqual(expected)
    } finally {
      await context.close()
    }
  })
})
