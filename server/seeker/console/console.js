// The job-seeker console: pick a seeker, talk to a company's recruiter as them, accept a
// position, deliver a résumé, send a file or a custom message, over the console's JSON API
// (/seeker/api/…). Every text from the chat is put in with textContent, never as markup;
// addresses are used only when they are http(s) or of this platform.
(() => {
  const $ = (id) => document.getElementById(id)
  // Shared by all the views. An empty `peer` means that no chat is open, `timer` holds the one
  // running poll, and `lastKey` is the list of message ids last drawn.
  const state = { seeker: null, page: 1, total: 0, peer: '', peerName: '', timer: 0, lastKey: '' }

  function toast(text) {
    const t = $('toast')
    t.textContent = text
    t.hidden = false
    // The timer is kept on the function itself. Without clearing it, a second toast shown 2
    // seconds after the first would be hidden 200 ms later by the first one's timer.
    clearTimeout(toast.timer)
    toast.timer = setTimeout(() => (t.hidden = true), 2200)
  }

  // Sends a GET without a body and a POST with one, and gives the envelope's `data`, or null after
  // telling the user what went wrong. Callers need only test for null. A form is sent without a
  // content type, because the browser has to add the multipart boundary itself.
  async function call(path, body) {
    const init = body === undefined ? {} : body instanceof FormData
      ? { method: 'POST', body }
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    let res
    try {
      // An answer that is not JSON lands in the same `catch` as a failed connection. Success is
      // judged by the envelope's code below, not by the HTTP status.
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

  const safeUrl = (u) => (typeof u === 'string' && /^(https?:\/\/|\/(?!\/))/.test(u) ? u : '')
  // Small element builder. `text` sets textContent, `onclick` becomes a listener for `click`, and
  // other names become attributes. Empty children are skipped, so callers can write a condition
  // that gives null in place of an element.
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
  // Takes seconds, while `Date` wants milliseconds. Months count from 0, hence the + 1; in the
  // browser's time zone 5 March, 9:04 reads 3月5日 09:04.
  const fmt = (s) => {
    const d = new Date(s * 1000)
    const p = (n) => String(n).padStart(2, '0')
    return (d.getMonth() + 1) + '月' + d.getDate() + '日 ' + p(d.getHours()) + ':' + p(d.getMinutes())
  }

  // Switches the view and starts its poll. `state.seeker` must be set before `home`, and
  // `state.peer` too before `chat`, because the title and the first load read them at once.
  function show(name) {
    for (const id of ['pick', 'home', 'chat']) $(id).hidden = id !== name
    $('composer').hidden = name !== 'chat'
    $('back').hidden = name === 'pick'
    // The old poll stops before a new one starts, so at most one runs. Otherwise the conversation
    // poll would go on behind an open chat.
    clearInterval(state.timer)
    if (name === 'home') {
      $('title').textContent = state.seeker.real_name + '（member_' + state.seeker.id + '）'
      loadConversations()
      state.timer = setInterval(loadConversations, 3000)
    } else if (name === 'chat') {
      $('title').textContent = state.peerName || state.peer
      // Forgetting the last ids makes the first load draw even if this chat holds the same
      // messages as when it was last open.
      state.lastKey = ''
      loadMessages(true)
      state.timer = setInterval(() => loadMessages(false), 2000)
    } else {
      $('title').textContent = '求职者控制台'
    }
  }

  // An open peer means the way back leads from the chat to the conversations; without one it leads
  // to the list of seekers. Each step also shortens the hash, so a reload lands in the view that
  // is shown.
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
    // Counts on pages of 20: 45 seekers make 3 pages, and none still make 1, so the label never
    // reads 1 / 0. Disabling the buttons at both ends is what keeps `state.page` in range, as
    // their handlers don't check it.
    const pages = Math.max(1, Math.ceil(data.total / 20))
    $('pageInfo').textContent = state.page + ' / ' + pages
    $('prev').disabled = state.page <= 1
    $('next').disabled = state.page >= pages
  }
  // A new search goes back to page 1, since the page reached in the old result may not exist in
  // the new one.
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
    // Kept beyond filling the select: starting a chat and opening one from the hash both look the
    // recruiter's name up here.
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
  // The peer goes into `state` before `show`, which reads it for the title and the first load. The
  // hash becomes, for example, `#/12/company_3`, the form that `start` reads after a reload.
  function openChat(peer, name) {
    state.peer = peer
    state.peerName = name
    location.hash = '#/' + state.seeker.id + '/' + peer
    show('chat')
  }

  // ---- messages
  function cardOf(text) {
    // Some text messages carry a card as JSON. Only an object with a `status` counts as one: a
    // typed `5` parses as well, but is a number and stays plain text, as does anything that fails
    // to parse.
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' && v.status ? v : null
    } catch {
      return null
    }
  }
  // Gives the node for one message by its type. Anything it cannot show properly becomes a short
  // text in place of an error, since one throw here would stop the whole list from being drawn.
  function body(m) {
    if (m.type === 'TIMTextElem') {
      const c = cardOf(m.payload.text)
      if (!c) return document.createTextNode(m.payload.text)
      switch (c.status) {
        // Only an invitation received (`flow` is `in`) gets the two buttons. They act on the
        // card's own position, without the dialog that the toolbar opens.
        case 'position':
          return el('div', { class: 'card' }, el('b', { text: '职位邀约：' + (c.title || '') + '  ' + (c.price || '') }),
            el('span', { class: 'muted', text: (c.content || '') + '\n' + '学历：' + (c.education_title || '') + ' · 经验：' + (c.WorkTime || '') + '\n' + '地址：' + (c.address || '---') }),
            m.flow === 'in' ? el('div', { class: 'actions' },
              el('button', { text: '接受职位', onclick: () => accept(c.position_id) }),
              el('button', { text: '投递简历', onclick: () => deliver(c.position_id) })) : null)
        case 'ms':
          return el('div', { class: 'card' }, el('b', { text: '面试邀请：' + (c.title || '') + '  ' + (c.salary_id_text || '') }),
            el('span', { class: 'muted', text: (c.add_time || '') + '\n备注：' + (c.address || '') }))
        case 'image':
          return safeUrl(c.url) ? el('img', { src: safeUrl(c.url), alt: '图片' }) : document.createTextNode('[图片]')
        case 'jl':
          return el('div', { class: 'card' }, el('b', { text: (c.title || '') + '  ' + (c.price || '') }), el('span', { class: 'muted', text: (c.WorkTime || '') + ' | ' + (c.education || '') + '\n' + (c.bot || '') }))
        case 'upLoad':
          return safeUrl(c.url) ? el('a', { href: safeUrl(c.url), target: '_blank', rel: 'noopener', text: '📄 ' + (c.title || '文件') }) : document.createTextNode('[文件]')
        // A status not known here shows the message's raw text, so nothing sent is lost from view.
        default:
          return document.createTextNode(m.payload.text)
      }
    }
    if (m.type === 'TIMCustomElem') {
      let data = {}
      // Data that cannot be parsed leaves the empty object, and a literal `null` is replaced by
      // one, so the reads of `data.type` and `data.text` below cannot throw.
      try { data = JSON.parse(m.payload.data) || {} } catch {}
      // The description decides first; `data.type` is asked only if it is not in the table. So
      // `meetData` is labelled 面试邀请 whatever its type says.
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
    // The poll comes every 2 seconds, but the list is rebuilt only when its ids have changed.
    // Otherwise each round would reload the pictures and disturb a text selection.
    if (key === state.lastKey) return
    state.lastKey = key
    const box = $('messages')
    // Has to be measured before the list is replaced, as that changes the height. Within 40 px of
    // the end counts as the bottom: on a page 2000 px high, 1960 is enough. Someone reading
    // further up is not pulled down by a new message.
    const atBottom = first || window.innerHeight + window.scrollY >= document.body.scrollHeight - 40
    box.replaceChildren(...data.list.map((m) => el('div', { class: 'msg ' + m.flow, 'data-id': m.ID }, body(m), el('span', { class: 'time', text: fmt(m.time) }))))
    if (atBottom) window.scrollTo(0, document.body.scrollHeight)
    // Reached only after a redraw, so an idle chat doesn't send a read mark with every poll.
    // Nothing waits for the answer.
    call(state.seeker.id + '/read', { with: state.peer })
  }
  // Follows every sending action: on success it redraws and scrolls to the end without waiting for
  // the poll. It hands the data on, so callers can tell success from null.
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
    // Disabled until the answer and the redraw are done, so a second click cannot send the text
    // twice. The field is emptied only on success; after a failure the text is still there to try
    // again.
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
    // Turns the dialog into something to wait for. `close` comes however it ends, and `once` keeps
    // listeners from piling up over repeated use. An option's value is a string, so the id is made
    // a number below.
    await new Promise((r) => dialog.addEventListener('close', r, { once: true }))
    return dialog.returnValue === 'ok' ? { positionId: Number($('positionSelect').value), remark: $('remark').value } : null
  }
  // The toast appears only when `after` hands back data; on a failure `call` has already shown the
  // reason.
  const accept = async (positionId) => after(await call(state.seeker.id + '/accept', { to: state.peer, positionId })) && toast('已接受职位')
  const deliver = async (positionId) => after(await call(state.seeker.id + '/deliver', { to: state.peer, positionId })) && toast('简历已投送')
  const custom = async (kind, extra = {}) => after(await call(state.seeker.id + '/custom', { to: state.peer, kind, ...extra }))

  $('tools').onclick = async (e) => {
    // One handler serves the whole toolbar. `closest` finds the button even if the click hit
    // something inside it, and a click between the buttons gives no action.
    const act = e.target.closest && e.target.closest('button') && e.target.closest('button').dataset.act
    if (!act) return
    if (act === 'accept' || act === 'deliver') {
      const p = await choosePosition(act === 'accept' ? '接受哪个职位？' : '投递到哪个职位？', false)
      if (p) await (act === 'accept' ? accept : deliver)(p.positionId)
    } else if (act === 'file') {
      // Only opens the file picker; the upload goes on in the input's `change` handler once a file
      // is chosen.
      $('fileInput').click()
    } else if (act === 'resumeDetail' || act === 'meetData') {
      const p = await choosePosition(act === 'meetData' ? '对哪个职位发起面试邀请？' : '就哪个职位沟通？', act === 'meetData')
      // The dialog's result goes in as the extra fields, so the request holds `positionId` and
      // `remark` next to `to` and `kind`.
      if (p) await custom(act, p)
    } else {
      await custom(act)
    }
  }
  $('fileInput').onchange = async () => {
    const f = $('fileInput').files[0]
    // Emptied after the file has been taken, because choosing the same file again would otherwise
    // fire no `change` event.
    $('fileInput').value = ''
    if (!f) return
    const form = new FormData()
    form.append('to', state.peer)
    form.append('file', f, f.name)
    await after(await call(state.seeker.id + '/file', form))
  }

  // ---- start: #/<memberId>[/<company IM id>]
  async function start() {
    // Awaited first, since opening a chat from the hash looks the peer's name up in `companies`.
    await loadCompanies()
    // `#/12/company_3` splits into `#`, `12` and `company_3`. With no hash the id is undefined,
    // fails the digit test, and the list of seekers is shown.
    const [, id, peer] = location.hash.split('/')
    if (/^\d+$/.test(id || '')) {
      const data = await call('seekers?keyword=' + id)
      // The keyword search may also find others, 112 for 12 for instance, so the exact id is
      // picked from the result. An id that isn't found falls through to the list.
      const s = data && data.list.find((x) => String(x.id) === id)
      if (s) {
        state.seeker = s
        if (/^company_\d+$/.test(peer || '')) {
          // A peer that is not among the loaded companies still opens, with its id as the title.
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
