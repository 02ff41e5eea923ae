// Shows the view that the address's hash names: "#/" the special activities, "#/liveWithPost"
// the live show with its positions, "#/activity/<id>" one activity. Anything else shows the list.
;(function () {
  'use strict'
  var views = Array.prototype.slice.call(document.querySelectorAll('[data-view]'))

  function viewName(hash) {
    var route = hash.replace(/^#/, '').split('?')[0] || '/'
    if (route === '/liveWithPost') return 'live'
    var m = /^\/activity\/(\d+)$/.exec(route)
    return m ? 'activity-' + m[1] : 'list'
  }

  function show() {
    var name = viewName(location.hash)
    if (!views.some(function (v) { return v.getAttribute('data-view') === name })) name = 'list'
    views.forEach(function (v) {
      var on = v.getAttribute('data-view') === name
      v.hidden = !on
      if (on) document.title = v.getAttribute('data-title') || document.title
    })
    window.scrollTo(0, 0)
  }

  window.addEventListener('hashchange', show)
  show()
})()
