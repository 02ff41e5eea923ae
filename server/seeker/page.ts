/**
 * The console's one page: plain HTML and a small script over the console's JSON API. Every
 * text from the chat is put in with textContent, never as markup; addresses are used only when
 * they are http(s) or of this platform.
 */
export function seekerPage(): string {
  return PAGE
}

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>求职者控制台</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #f3f4f6; }
  header { position: sticky; top: 0; z-index: 2; display: flex; align-items: center; gap: 8px; padding: 10px 12px; background: #1f6feb; color: #fff; }
  header h1 { flex: 1; margin: 0; font-size: 17px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  header button { background: rgba(255,255,255,.18); color: #fff; border: 0; }
  main { max-width: 640px; margin: 0 auto; padding: 10px; }
  section[hidden] { display: none; }
  input, select, textarea, button { font: inherit; }
  input, select, textarea { width: 100%; padding: 8px 10px; border: 1px solid #ccd; border-radius: 8px; background: #fff; }
  button { padding: 8px 12px; border: 1px solid #1f6feb; border-radius: 8px; background: #fff; color: #1f6feb; cursor: pointer; }
  button.primary { background: #1f6feb; color: #fff; }
  button:disabled { opacity: .5; }
  .row { display: flex; gap: 8px; align-items: center; }
  .row > * { flex: 1; }
  .row > button { flex: none; }
  ul.list { list-style: none; margin: 8px 0; padding: 0; background: #fff; border-radius: 10px; overflow: hidden; }
  ul.list li { display: flex; gap: 10px; align-items: center; padding: 10px 12px; border-bottom: 1px solid #eee; cursor: pointer; }
  ul.list li:last-child { border-bottom: 0; }
  ul.list img { width: 38px; height: 38px; border-radius: 50%; object-fit: cover; background: #ddd; }
  .grow { flex: 1; min-width: 0; }
  .muted { color: #888; font-size: 13px; }
  .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .badge { min-width: 20px; padding: 0 6px; border-radius: 10px; background: #e5484d; color: #fff; font-size: 12px; text-align: center; }
  #messages { display: flex; flex-direction: column; gap: 8px; padding: 8px 0 150px; }
  .msg { max-width: 82%; padding: 8px 10px; border-radius: 10px; background: #fff; word-break: break-word; white-space: pre-wrap; }
  .msg.out { align-self: flex-end; background: #d7e8ff; }
  .msg .time { display: block; margin-top: 4px; color: #999; font-size: 12px; }
  .card { border-left: 3px solid #1f6feb; padding-left: 8px; }
  .card b { display: block; }
  .card .actions { display: flex; gap: 6px; margin-top: 6px; flex-wrap: wrap; }
  .msg img { max-width: 100%; border-radius: 6px; }
  #composer { position: fixed; left: 0; right: 0; bottom: 0; padding: 8px 10px calc(8px + env(safe-area-inset-bottom)); background: #fff; border-top: 1px solid #ddd; }
  #composer .inner { max-width: 640px; margin: 0 auto; display: flex; flex-direction: column; gap: 6px; }
  #tools { display: flex; gap: 6px; overflow-x: auto; }
  #tools button { flex: none; font-size: 13px; padding: 6px 10px; }
  #toast { position: fixed; left: 50%; top: 40%; transform: translateX(-50%); max-width: 80%; padding: 10px 14px; border-radius: 8px; background: rgba(0,0,0,.78); color: #fff; text-align: center; z-index: 9; }
  #toast[hidden] { display: none; }
  dialog { width: min(92vw, 420px); border: 0; border-radius: 12px; padding: 14px; }
  dialog::backdrop { background: rgba(0,0,0,.35); }
</style>
</head>
<body>
<header><button id="back" hidden>返回</button><h1 id="title">求职者控制台</h1></header>
<main>
  <section id="pick">
    <p class="muted">选择一位求职者，以他的身份和企业招聘者聊天、接受职位、投递简历。</p>
    <div class="row"><input id="keyword" placeholder="姓名或编号" maxlength="20"><button id="search">搜索</button></div>
    <ul class="list" id="seekers" data-testid="seekers"></ul>
    <div class="row"><button id="prev">上一页</button><span class="muted" id="pageInfo" style="text-align:center"></span><button id="next">下一页</button></div>
  </section>
  <section id="home" hidden>
    <div class="row"><select id="company"></select><button id="startChat" class="primary">发起聊天</button></div>
    <ul class="list" id="conversations" data-testid="conversations"></ul>
    <p class="muted" id="noConversation" hidden>还没有会话。</p>
  </section>
  <section id="chat" hidden>
    <div id="messages" data-testid="messages"></div>
  </section>
</main>
<div id="composer" hidden>
  <div class="inner">
    <div id="tools">
      <button data-act="accept">接受职位</button>
      <button data-act="deliver">投递简历</button>
      <button data-act="file">发送文件</button>
      <button data-act="resumeDetail">沟通职位</button>
      <button data-act="meetData">面试邀请</button>
      <button data-act="resume">发送简历</button>
      <button data-act="resumeCard">简历卡片</button>
      <button data-act="requestResume">求简历</button>
    </div>
    <div class="row"><textarea id="text" rows="1" placeholder="输入回复" maxlength="2000"></textarea><button id="send" class="primary">发送</button></div>
  </div>
</div>
<input type="file" id="fileInput" hidden accept=".pdf,.doc,.docx,.xls,.xlsx,image/*">
<dialog id="positionDialog">
  <form method="dialog">
    <p id="positionPrompt" style="margin-top:0"></p>
    <select id="positionSelect"></select>
    <input id="remark" placeholder="备注（可不填）" maxlength="200" style="margin-top:8px" hidden>
    <div class="row" style="margin-top:10px"><button value="cancel">取消</button><button value="ok" class="primary">确定</button></div>
  </form>
</dialog>
<div id="toast" hidden></div>
<script>
(() => {
  const $ = (id) => document.getElementById(id)
  const state = { seeker: null, page: 1, total: 0, peer: '', peerName: '', timer: 0, lastKey: '' }

  function toast(text) {
    const t = $('toast')
    t.textContent = text
    t.hidden = false
    clearTimeout(toast.timer)
    toast.timer = setTimeout(() => (t.hidden = true), 2200)
  }

  async function call(path, body) {
    const init = body === undefined ? {} : body instanceof FormData
      ? { method: 'POST', body }
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    let res
    try {
      res = await (await fetch('/seeker/api/' + path, init)).json()
    } catch {
      toast('网络错误')
      return null
    }
    if (res.code !== 200) {
      toast(res.message || '操作失败')
      return null
    }
    return res.data
  }

  const safeUrl = (u) => (typeof u === 'string' && /^(https?:\\/\\/|\\/(?!\\/))/.test(u) ? u : '')
  const el = (tag, props = {}, ...children) => {
    const e = document.createElement(tag)
    for (const [k, v] of Object.entries(props)) {
      if (k === 'class') e.className = v
      else if (k === 'text') e.textContent = v
      else if (k.startsWith('on')) e.addEventListener(k.slice(2), v)
      else e.setAttribute(k, v)
    }
    for (const c of children) if (c) e.append(c)
    return e
  }
  const fmt = (s) => {
    const d = new Date(s * 1000)
    const p = (n) => String(n).padStart(2, '0')
    return (d.getMonth() + 1) + '月' + d.getDate() + '日 ' + p(d.getHours()) + ':' + p(d.getMinutes())
  }

  function show(name) {
    for (const id of ['pick', 'home', 'chat']) $(id).hidden = id !== name
    $('composer').hidden = name !== 'chat'
    $('back').hidden = name === 'pick'
    clearInterval(state.timer)
    if (name === 'home') {
      $('title').textContent = state.seeker.real_name + '（member_' + state.seeker.id + '）'
      loadConversations()
      state.timer = setInterval(loadConversations, 3000)
    } else if (name === 'chat') {
      $('title').textContent = state.peerName || state.peer
      state.lastKey = ''
      loadMessages(true)
      state.timer = setInterval(() => loadMessages(false), 2000)
    } else {
      $('title').textContent = '求职者控制台'
    }
  }

  $('back').onclick = () => (state.peer ? ((state.peer = ''), (location.hash = '#/' + state.seeker.id), show('home')) : ((state.seeker = null), (location.hash = ''), show('pick')))

  // ---- seekers
  async function loadSeekers() {
    const data = await call('seekers?page=' + state.page + '&keyword=' + encodeURIComponent($('keyword').value.trim()))
    if (!data) return
    state.total = data.total
    const ul = $('seekers')
    ul.replaceChildren(...data.list.map((s) => el('li', { 'data-id': s.id, onclick: () => pickSeeker(s) },
      el('img', { src: safeUrl(s.photo), alt: '' }),
      el('div', { class: 'grow' }, el('div', { text: s.real_name }), el('div', { class: 'muted', text: 'member_' + s.id + (s.resume_id ? '' : ' · 无简历') })))))
    const pages = Math.max(1, Math.ceil(data.total / 20))
    $('pageInfo').textContent = state.page + ' / ' + pages
    $('prev').disabled = state.page <= 1
    $('next').disabled = state.page >= pages
  }
  $('search').onclick = () => ((state.page = 1), loadSeekers())
  $('keyword').onkeydown = (e) => e.key === 'Enter' && $('search').onclick()
  $('prev').onclick = () => (state.page--, loadSeekers())
  $('next').onclick = () => (state.page++, loadSeekers())

  async function pickSeeker(s) {
    state.seeker = s
    state.peer = ''
    location.hash = '#/' + s.id
    show('home')
  }

  // ---- conversations
  let companies = []
  async function loadCompanies() {
    const data = await call('companies')
    if (!data) return
    companies = data.list
    $('company').replaceChildren(...companies.map((c) => el('option', { value: c.im_user_id, text: c.title + ' · ' + c.user_name })))
  }
  async function loadConversations() {
    const data = await call(state.seeker.id + '/conversations')
    if (!data) return
    $('noConversation').hidden = data.list.length > 0
    $('conversations').replaceChildren(...data.list.map((c) => el('li', { 'data-peer': c.toAccount, onclick: () => openChat(c.toAccount, c.userProfile.nick) },
      el('img', { src: safeUrl(c.userProfile.avatar), alt: '' }),
      el('div', { class: 'grow' },
        el('div', { class: 'ellipsis', text: c.userProfile.nick || c.toAccount }),
        el('div', { class: 'muted ellipsis', text: c.lastMessage ? c.lastMessage.messageForShow : '' })),
      c.unreadCount ? el('span', { class: 'badge', text: String(c.unreadCount) }) : null)))
  }
  $('startChat').onclick = () => {
    const c = companies.find((x) => x.im_user_id === $('company').value)
    if (c) openChat(c.im_user_id, c.user_name || c.title)
  }
  function openChat(peer, name) {
    state.peer = peer
    state.peerName = name
    location.hash = '#/' + state.seeker.id + '/' + peer
    show('chat')
  }

  // ---- messages
  function cardOf(text) {
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' && v.status ? v : null
    } catch {
      return null
    }
  }
  function body(m) {
    if (m.type === 'TIMTextElem') {
      const c = cardOf(m.payload.text)
      if (!c) return document.createTextNode(m.payload.text)
      switch (c.status) {
        case 'position':
          return el('div', { class: 'card' }, el('b', { text: '职位邀约：' + (c.title || '') + '  ' + (c.price || '') }),
            el('span', { class: 'muted', text: (c.content || '') + '\\n' + '学历：' + (c.education_title || '') + ' · 经验：' + (c.WorkTime || '') + '\\n' + '地址：' + (c.address || '---') }),
            m.flow === 'in' ? el('div', { class: 'actions' },
              el('button', { text: '接受职位', onclick: () => accept(c.position_id) }),
              el('button', { text: '投递简历', onclick: () => deliver(c.position_id) })) : null)
        case 'ms':
          return el('div', { class: 'card' }, el('b', { text: '面试邀请：' + (c.title || '') + '  ' + (c.salary_id_text || '') }),
            el('span', { class: 'muted', text: (c.add_time || '') + '\\n备注：' + (c.address || '') }))
        case 'image':
          return safeUrl(c.url) ? el('img', { src: safeUrl(c.url), alt: '图片' }) : document.createTextNode('[图片]')
        case 'jl':
          return el('div', { class: 'card' }, el('b', { text: (c.title || '') + '  ' + (c.price || '') }), el('span', { class: 'muted', text: (c.WorkTime || '') + ' | ' + (c.education || '') + '\\n' + (c.bot || '') }))
        case 'upLoad':
          return safeUrl(c.url) ? el('a', { href: safeUrl(c.url), target: '_blank', rel: 'noopener', text: '📄 ' + (c.title || '文件') }) : document.createTextNode('[文件]')
        default:
          return document.createTextNode(m.payload.text)
      }
    }
    if (m.type === 'TIMCustomElem') {
      let data = {}
      try { data = JSON.parse(m.payload.data) || {} } catch {}
      const what = { resumeDetail: '沟通职位', meetData: '面试邀请', resume: '简历' }[m.payload.description] || (data.type === 'requestResume' ? '求简历' : '自定义消息')
      return el('div', { class: 'card' }, el('b', { text: '[' + what + ']' }), el('span', { class: 'muted', text: data.text || '' }))
    }
    if (m.type === 'TIMImageElem') {
      const info = (m.payload.imageInfoArray || [])[0] || {}
      return safeUrl(info.url) ? el('img', { src: safeUrl(info.url), alt: '图片' }) : document.createTextNode('[图片]')
    }
    if (m.type === 'TIMFileElem') {
      return safeUrl(m.payload.fileUrl) ? el('a', { href: safeUrl(m.payload.fileUrl), target: '_blank', rel: 'noopener', text: '📄 ' + (m.payload.fileName || '文件') }) : document.createTextNode('[文件]')
    }
    return document.createTextNode('[消息]')
  }
  async function loadMessages(first) {
    if (!state.peer) return
    const data = await call(state.seeker.id + '/messages?with=' + encodeURIComponent(state.peer) + '&count=100')
    if (!data) return
    const key = data.list.map((m) => m.ID).join(',')
    if (key === state.lastKey) return
    state.lastKey = key
    const box = $('messages')
    const atBottom = first || window.innerHeight + window.scrollY >= document.body.scrollHeight - 40
    box.replaceChildren(...data.list.map((m) => el('div', { class: 'msg ' + m.flow, 'data-id': m.ID }, body(m), el('span', { class: 'time', text: fmt(m.time) }))))
    if (atBottom) window.scrollTo(0, document.body.scrollHeight)
    call(state.seeker.id + '/read', { with: state.peer })
  }
  async function after(data) {
    if (data) {
      state.lastKey = ''
      await loadMessages(true)
    }
    return data
  }
  $('send').onclick = async () => {
    const text = $('text').value
    if (!text.trim()) return toast('不能发送空内容')
    $('send').disabled = true
    const done = await after(await call(state.seeker.id + '/send', { to: state.peer, text }))
    $('send').disabled = false
    if (done) $('text').value = ''
  }

  // ---- actions
  async function choosePosition(prompt, withRemark) {
    const data = await call(state.seeker.id + '/positions?of=' + encodeURIComponent(state.peer))
    if (!data) return null
    if (!data.list.length) {
      toast('该公司没有审核通过的职位')
      return null
    }
    $('positionPrompt').textContent = prompt
    $('positionSelect').replaceChildren(...data.list.map((p) => el('option', { value: p.id, text: p.position_name + ' ' + p.salary_id_text + (p.accepted ? ' · 已接受' : '') + (p.delivered ? ' · 已投递' : '') })))
    $('remark').hidden = !withRemark
    $('remark').value = ''
    const dialog = $('positionDialog')
    dialog.showModal()
    await new Promise((r) => dialog.addEventListener('close', r, { once: true }))
    return dialog.returnValue === 'ok' ? { positionId: Number($('positionSelect').value), remark: $('remark').value } : null
  }
  const accept = async (positionId) => after(await call(state.seeker.id + '/accept', { to: state.peer, positionId })) && toast('已接受职位')
  const deliver = async (positionId) => after(await call(state.seeker.id + '/deliver', { to: state.peer, positionId })) && toast('简历已投送')
  const custom = async (kind, extra = {}) => after(await call(state.seeker.id + '/custom', { to: state.peer, kind, ...extra }))

  $('tools').onclick = async (e) => {
    const act = e.target.closest && e.target.closest('button') && e.target.closest('button').dataset.act
    if (!act) return
    if (act === 'accept' || act === 'deliver') {
      const p = await choosePosition(act === 'accept' ? '接受哪个职位？' : '投递到哪个职位？', false)
      if (p) await (act === 'accept' ? accept : deliver)(p.positionId)
    } else if (act === 'file') {
      $('fileInput').click()
    } else if (act === 'resumeDetail' || act === 'meetData') {
      const p = await choosePosition(act === 'meetData' ? '对哪个职位发起面试邀请？' : '就哪个职位沟通？', act === 'meetData')
      if (p) await custom(act, p)
    } else {
      await custom(act)
    }
  }
  $('fileInput').onchange = async () => {
    const f = $('fileInput').files[0]
    $('fileInput').value = ''
    if (!f) return
    const form = new FormData()
    form.append('to', state.peer)
    form.append('file', f, f.name)
    await after(await call(state.seeker.id + '/file', form))
  }

  // ---- start: #/<memberId>[/<company IM id>]
  async function start() {
    await loadCompanies()
    const [, id, peer] = location.hash.split('/')
    if (/^\\d+$/.test(id || '')) {
      const data = await call('seekers?keyword=' + id)
      const s = data && data.list.find((x) => String(x.id) === id)
      if (s) {
        state.seeker = s
        if (/^company_\\d+$/.test(peer || '')) {
          const c = companies.find((x) => x.im_user_id === peer)
          return openChat(peer, c ? c.user_name || c.title : peer)
        }
        return show('home')
      }
    }
    loadSeekers()
    show('pick')
  }
  start()
})()
</script>
</body>
</html>
`
