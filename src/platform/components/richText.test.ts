// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadOnce, preloadRichText, RichText } from './RichText'
import RichTextView from './RichTextView.vue'
import WebView from './WebView.vue'
import { cleanStyle } from './sanitize'

// Every hostile payload calls this; it must never run.
const pwned = vi.fn()
/**
 * Inline handlers fire only for an event of their own name, so a payload that hangs on a type
 * absent from this list would pass without ever having been triggered. A new hostile row with
 * another event needs that event added here.
 */
const EVENTS = ['click', 'error', 'load', 'mouseover', 'mouseenter', 'focus', 'toggle', 'animationstart', 'transitionend', 'pointerdown', 'input', 'change', 'submit', 'begin']

/** Fires every event a payload might hang on, on every element, then lets queued tasks run. */
async function provoke(root: Element): Promise<void> {
  // querySelectorAll yields descendants only, so the root is put in by hand. Spreading into an
  // array also fixes the list before any handler can change the tree.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // Without bubbling, a handler answers only for the element it sits on and is not set off again
    // by each of its descendants.
    for (const type of EVENTS) el.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }))
    // The plain Event above is no mouse event, so it does not make a link follow its href; click()
    // does. SVG elements have no click() method, hence the check.
    if (el instanceof HTMLElement) el.click()
  }
  // A javascript: address runs in a later task than the click that follows it. Reading the mock
  // before this wait could miss a payload that did run.
  await new Promise((r) => setTimeout(r, 30))
}

/** Inserts markup as live DOM whose scripts run too (innerHTML alone never runs them). */
function insertLive(html: string): HTMLElement {
  const host = document.createElement('div')
  // The host joins the document before it is filled, because scripts and resource loads depend on
  // being connected.
  document.body.appendChild(host)
  host.innerHTML = html
  for (const old of host.querySelectorAll('script')) {
    // A script parsed through innerHTML is marked as already started and stays inert, while one
    // made with createElement runs once inserted. Only the text is copied, so attributes such as
    // src are lost and just inline scripts are revived.
    const fresh = document.createElement('script')
    fresh.textContent = old.textContent
    // This insertion runs the script synchronously, before the loop goes on to the next one.
    old.replaceWith(fresh)
  }
  return host
}

beforeEach(() => {
  // The mock is shared by the whole module, so calls left from one row would fail the next one's
  // check that nothing ran.
  pwned.mockReset()
  // The document's own global (where inline handlers, scripts and javascript: addresses look
  // names up) is jsdom's window, not the test's global.
  ;(globalThis as any).jsdom.window.pwned = pwned
})
afterEach(() => {
  document.body.innerHTML = ''
  // Emptying the body does not reach the head. A base element left there would change how later
  // tests resolve relative addresses.
  document.head.querySelectorAll('meta, base').forEach((n) => n.remove())
})

describe('the test harness', () => {
  // This is the control for the hostile rows below: if jsdom ran no payloads at all, their "not
  // called" checks would pass without proving anything.
  it('catches hostile markup that is not cleaned: scripts, handlers and javascript: links do run', async () => {
    const raw = insertLive('<script>pwned("script")</script><img src="x.png" onerror="pwned(\'img\')"><div onclick="pwned(\'div\')">c</div><a href="javascript:pwned(\'link\')">l</a>')
    await provoke(raw)
    const ran = pwned.mock.calls.map((c) => c[0])
    // Each payload passes its own label, so a missing one names the route that did not fire. Order
    // and repeats are left open, since the div's handler runs twice: once for the dispatched event
    // and once for click().
    expect(ran).toEqual(expect.arrayContaining(['script', 'img', 'div', 'link']))
  })
})

describe('RichText against hostile rich text', () => {
  // [what, markup, what must not survive in the output]
  const hostile: [string, string, RegExp][] = [
    ['a script element', '<p>正文</p><script>pwned()</script>', /<script/i],
    ['an image error handler', '<img src="x.png" onerror="pwned()">', /onerror/i],
    ['an svg load handler', '<svg onload="pwned()"><circle r="1"></circle></svg>', /onload/i],
    ['a toggle handler', '<details open ontoggle="pwned()"><summary>s</summary>x</details>', /ontoggle/i],
    ['click and hover handlers', '<div onclick="pwned()" onmouseover="pwned()">c</div>', /onclick|onmouseover/i],
    ['a javascript: link', '<a href="javascript:pwned()">x</a>', /javascript/i],
    ['a javascript: link hidden by a tab entity', '<a href="  jav&#x09;ascript:pwned()">x</a>', /href/i],
    ['a javascript: link with an entity colon', '<a href="javascript&colon;pwned()">x</a>', /href/i],
    ['a vbscript: link', '<a href="vbscript:pwned()">x</a>', /vbscript/i],
    ['a data: page as a link', '<a href="data:text/html,&lt;script&gt;pwned()&lt;/script&gt;">x</a>', /href|data:/i],
    ['an svg link to javascript:', '<svg><a xlink:href="javascript:pwned()"><text>x</text></a></svg>', /javascript/i],
    ['an svg animation that rewrites a link', '<svg><a><animate attributeName="href" values="javascript:pwned()"></animate><text>x</text></a></svg>', /animate|javascript/i],
    ['an svg set of a handler', '<svg><set attributeName="onmouseover" to="pwned()"></set></svg>', /<set|pwned/i],
    ['an svg use of a data: document', '<svg><use href="data:image/svg+xml,&lt;svg onload=pwned()&gt;"></use></svg>', /<use|data:/i],
    ['a script inside svg', '<svg><script>pwned()</script></svg>', /<script/i],
    ['an iframe inside svg foreignObject', '<svg><foreignObject><iframe src="javascript:pwned()"></iframe></foreignObject></svg>', /iframe|javascript/i],
    ['an iframe to javascript:', '<iframe src="javascript:pwned()"></iframe>', /iframe/i],
    ['an iframe with its own document', '<iframe srcdoc="&lt;script&gt;pwned()&lt;/script&gt;"></iframe>', /iframe|srcdoc/i],
    ['object and embed', '<object data="javascript:pwned()"></object><embed src="javascript:pwned()">', /<object|<embed|javascript/i],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:pwned()"><p>a</p>', /<meta|refresh/i],
    ['a base address', '<base href="javascript:pwned()//"><a href="x.html">相对链接</a>', /<base|javascript/i],
    ['a form posting to javascript:', '<form action="javascript:pwned()"><input type="submit" value="提交"><button formaction="javascript:pwned()">b</button></form>', /<form|<input|<button|action|javascript/i],
    ['a style element', "<style>@import 'javascript:pwned()'; p { background: url(javascript:pwned()) }</style><p>a</p>", /<style|@import|javascript/i],
    ['a linked style sheet', '<link rel="stylesheet" href="javascript:pwned()"><p>a</p>', /<link|javascript/i],
    ['a style expression()', '<p style="width: expression(pwned())">x</p>', /expression|pwned/i],
    ['a style url(javascript:)', '<p style="background:url(javascript:pwned());color:red">x</p>', /url|javascript/i],
    ['a style url hidden by an escape', '<p style="background:u\\72l(javascript:pwned())">x</p>', /\\|javascript/i],
    ['a style expression split by a comment', '<p style="width: expr/**/ession(pwned())">x</p>', /expr|pwned/i],
    ['style bindings and behaviors', '<p style="-moz-binding:url(x.xml#a);behavior:url(x.htc)">x</p>', /binding|behavior|url/i],
    ['an image-set() fetch', '<p style="background-image:image-set(\'javascript:pwned()\' 1x)">x</p>', /image-set|javascript/i],
    ['a fixed overlay over the app', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">登录已失效，请重新输入密码</div>', /fixed/i],
    ['mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror=pwned()>', /onerror/i],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=pwned()>"></noscript>', /onerror/i],
    ['a video poster and source handler', '<video poster="javascript:pwned()"><source src="x.mp4" onerror="pwned()"></video>', /onerror|javascript/i],
    ['a srcset to javascript:', '<img src="a.png" srcset="javascript:pwned() 1x">', /javascript/i],
    ['a table background to javascript:', '<table><tr><td background="javascript:pwned()">c</td></tr></table>', /javascript/i],
  ]

  it.each(hostile)('%s: nothing of it survives and nothing runs', async (_what, markup, forbidden) => {
    // The view is attached to the document because a detached tree would not behave like a live
    // page, and a surviving payload might then stay quiet.
    const w = mount(RichTextView, { props: { nodes: markup, selectable: true }, attachTo: document.body })
    const html = w.html()
    expect(html).not.toMatch(forbidden)
    // The row's pattern looks for the construct itself; this second check looks for the payload's
    // call, which could survive in some other attribute or as text.
    expect(html).not.toMatch(/pwned/)
    await provoke(w.element)
    // Even laid out again as live markup, the cleaned text runs nothing.
    await provoke(insertLive(w.element.innerHTML))
    expect(pwned).not.toHaveBeenCalled()
    // The search covers the whole document, so it also sees the head and the copy laid out by
    // insertLive.
    expect(document.querySelector('meta[http-equiv], base')).toBeNull()
    // Only the mounted view goes here; the live copy stays in the body until afterEach empties it.
    w.unmount()
  })

  it('keeps the harmless markup of an article: headings, lists, emphasis, tables, pictures, links, safe styles', () => {
    const w = mount(RichTextView, {
      props: {
        nodes:
          '<h2>一、招聘条件</h2><ul><li>退役军人</li><li>身体健康</li></ul><ol><li>报名</li><li>面试</li></ol>' +
          '<p><b>粗体</b><strong>强调</strong><em>斜体</em><u>下划线</u><br>换行</p>' +
          '<table><thead><tr><th>岗位</th><th>人数</th></tr></thead><tbody><tr><td>保安员</td><td>5</td></tr></tbody></table>' +
          '<img style="max-width:100%;" src="http://h/uploads/a.png" alt="示意图">' +
          '<a href="https://example.com/rule">办事指南</a>' +
          '<p style="text-align: center; COLOR: #333; font-size:14px">居中</p>',
      },
    })
    expect(w.get('h2').text()).toBe('一、招聘条件')
    expect(w.findAll('ul li').map((li) => li.text())).toEqual(['退役军人', '身体健康'])
    expect(w.findAll('ol li')).toHaveLength(2)
    expect(['b', 'strong', 'em', 'u', 'br'].every((t) => w.find(t).exists())).toBe(true)
    expect(w.findAll('th').map((c) => c.text())).toEqual(['岗位', '人数'])
    expect(w.findAll('td').map((c) => c.text())).toEqual(['保安员', '5'])
    // The source style ends in a semicolon and the expected one does not, because cleanStyle
    // splits on semicolons and joins the kept declarations again.
    expect(w.get('img').attributes()).toMatchObject({ src: 'http://h/uploads/a.png', alt: '示意图', style: 'max-width:100%' })
    // The markup carries only the href; target and rel are added by the sanitiser's hook for links
    // that still have an href after cleaning.
    expect(w.get('a').attributes()).toMatchObject({ href: 'https://example.com/rule', target: '_blank', rel: 'noopener noreferrer' })
    // The article has two paragraphs and the styled one is last. "COLOR: #333" comes out as
    // "color:#333": the property is lower-cased and the space around the colon goes, while the
    // order of declarations stays.
    expect(w.findAll('p').at(-1)!.attributes('style')).toBe('text-align:center;color:#333;font-size:14px')
  })

  it.each([
    ['color: red', 'color:red'],
    ['max-width:100%;', 'max-width:100%'],
    ['position: relative; left: 2px', 'position:relative;left:2px'],
    ['position: FIXED; color: blue', 'color:blue'],
    ['background: URL(x.png); margin: 0', 'margin:0'],
    ['not a declaration; :novalue; 1bad: x; color:', ''],
  ])('inline style %j keeps %j', (style, kept) => {
    // The last row drops each part for a different reason: no colon at all, a colon at position 0,
    // a property that starts with a digit, and an empty value. In the FIXED row only the position
    // is refused, and its neighbour color stays.
    expect(cleanStyle(style)).toBe(kept)
  })
})

describe('WebView without an address', () => {
  it('stays blank: no frame (not even of the app itself) and no refusal text', () => {
    const w = mount(WebView, { props: { src: '' } })
    // Both checks are needed, since a view without a frame could still show a message in its
    // place.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})

describe('loading the rich-text view', () => {
  it('loads once for every use; a failed load is tried again by the next use, not kept', async () => {
    // The first call rejects and each later one resolves, so a cached failure would show up as a
    // second "offline".
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('view')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    // Both calls are made before either settles, so they have to share one pending load.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['view', 'view'])
    await expect(get()).resolves.toBe('view')
    // Two loads in total: the failed one, and a single successful one that serves the three later
    // calls.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('loaded ahead, the view then draws sanitised content', async () => {
    await preloadRichText()
    const Host = defineComponent(() => () => h(RichText, { nodes: '<p onclick="x()">介绍</p><script>x()</script>' }))
    const w = mount(Host)
    // Pending promises are flushed first so that an asynchronously loaded view can resolve, then
    // one more tick lets Vue patch the DOM.
    await flushPromises()
    await nextTick()
    // The paragraph is expected without its attribute, which shows that the handler was removed
    // and the element and its text were kept.
    expect(w.get('.pf-rich-text').html()).toContain('<p>介绍</p>')
    expect(w.html()).not.toContain('script')
    expect(w.html()).not.toContain('onclick')
  })
})
