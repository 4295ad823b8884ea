// Stand-in for the social network's web SDK, served by the stand-in server.
// It offers what the app calls: the init hook (window.fbAsyncInit), FB.init and
// the share dialog FB.ui({ method: 'share', href, quote }). The dialog is a small
// box on the page with "Post" and "Cancel"; it answers as a person chooses, or
// as the stand-in's switches say in test mode. SWITCHES is set by the server.
;(function (switches) {
  'use strict'
  var settings = null

  function answer(callback, response) {
    setTimeout(function () {
      callback(response)
    }, 0)
  }

  function button(label, onClick) {
    var element = document.createElement('button')
    element.type = 'button'
    element.textContent = label
    element.style.cssText = 'margin:4px;padding:6px 14px;font:inherit;cursor:pointer'
    element.addEventListener('click', onClick)
    return element
  }

  function line(label, text) {
    var row = document.createElement('p')
    row.style.cssText = 'margin:6px 0;word-break:break-all;white-space:pre-wrap'
    var name = document.createElement('strong')
    name.textContent = label + ': '
    row.appendChild(name)
    row.appendChild(document.createTextNode(text))
    return row
  }

  // The share dialog: the page address and the quote, "Post" or "Cancel".
  function shareDialog(params, callback) {
    var box = document.createElement('div')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-label', 'Share on Facebook')
    box.style.cssText =
      'position:fixed;left:50%;top:20%;transform:translateX(-50%);z-index:2147483647;background:#fff;color:#111;' +
      'border:1px solid #999;border-radius:6px;padding:16px;max-width:360px;font:14px sans-serif;box-shadow:0 4px 20px rgba(0,0,0,.4)'
    var title = document.createElement('h2')
    title.textContent = 'Share on Facebook'
    title.style.cssText = 'margin:0 0 8px;font-size:18px'
    box.appendChild(title)
    box.appendChild(line('Link', String(params.href || '')))
    box.appendChild(line('Quote', String(params.quote || '')))
    function close(response) {
      box.remove()
      answer(callback, response)
    }
    box.appendChild(button('Post', function () {
      close({ post_id: 'stand-in-' + Date.now() })
    }))
    // A dialog closed without posting answers nothing, as the real one does.
    box.appendChild(button('Cancel', function () {
      close(undefined)
    }))
    document.body.appendChild(box)
  }

  var FB = {
    init: function (options) {
      settings = Object.assign({}, options)
    },
    ui: function (params, callback) {
      callback = typeof callback === 'function' ? callback : function () {}
      if (!settings) return answer(callback, { error_code: 2500, error_message: 'FB.init has not been called' })
      if (!params || params.method !== 'share') return answer(callback, { error_code: 100, error_message: 'Unsupported method' })
      if (switches.error) return answer(callback, { error_code: 1, error_message: switches.error })
      shareDialog(params, callback)
    },
  }
  window.FB = FB

  if (switches.initialise === false) return
  setTimeout(function () {
    if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit()
  }, 0)
  /* global SWITCHES -- set by the stand-in server when it serves this script */
})(SWITCHES)
