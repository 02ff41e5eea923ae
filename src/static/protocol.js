(function () {
  // Each pair is decoded on its own, so a title that itself holds "&" or "=" stays whole.
  var title = new URLSearchParams(location.search).get('title') || ''
  var box = document.getElementById('text1')
  function line(tag, text, cls) {
    var el = document.createElement(tag)
    el.textContent = text
    if (cls) el.className = cls
    box.appendChild(el)
  }
  if (title === '用户协议') {
    document.title = '用户协议'
    line('h1', '用户协议')
    line('p', '欢迎使用Corvessa招聘。本协议的正式文本以平台公布的版本为准。')
  } else {
    document.title = '隐私政策'
    line('h1', '隐私政策')
    line('p', '我们重视您的个人信息保护。本政策的正式文本以平台公布的版本为准。')
    line('p', '版本更新于2023年2月14日', 'version')
  }
})()
