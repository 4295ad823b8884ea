// Stand-in for the payment provider's web SDK, served by the stand-in server.
// It offers what the app calls: Stripe(key), elements(), create('card'), the
// card element's mount, change events, update, focus, blur, clear, unmount and
// destroy, and createToken. The card fields live in a frame page of the
// stand-in; the card data goes from there to the token route only and never
// reaches this page's scripts.
(function () {
  'use strict'
  // document.currentScript is set only while the script first runs, so it is read here and not
  // inside a later call.
  var script = document.currentScript
  var here = new URL(script && script.src ? script.src : '/__stand-in/stripe/v3.js', location.href)
  // The frame page lies beside this script: an address ending in /stripe/v3.js gives
  // /stripe/card.html.
  var FRAME_URL = new URL('card.html', here).href
  var FRAME_TITLE = 'Secure card payment input frame'
  var NOT_MOUNTED =
    'We could not retrieve data from the specified Element. Please make sure the Element you are attempting to use is still mounted.'
  // Shared by the elements of the page, so that no two token requests get the same id.
  var nextRequest = 0
  // Token makers of the elements, out of reach of the page's scripts.
  var tokenMakers = new WeakMap()

  function integrationError(message) {
    var error = new Error(message)
    error.name = 'IntegrationError'
    return error
  }

  // Options may be reactive proxies of a framework: the frame gets plain data.
  function plain(value) {
    // undefined is passed through because JSON.stringify gives no text for it and JSON.parse would
    // throw.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }

  // Builds one element whose state lives in this closure. `frame` is null while unmounted; between
  // mount and the frame's "ready", messages wait in `queue`; `pending` holds the resolver of each
  // unanswered token request by its id.
  function cardElement(options) {
    var element = {}
    var look = { style: plain((options && options.style) || {}), iconStyle: (options && options.iconStyle) || 'default' }
    var listeners = {}
    var pending = {}
    var frame = null
    var container = null
    var ready = false
    var queue = []
    var destroyed = false
    var state = { empty: true, complete: false, invalid: false, focused: false }

    function post(message) {
      if (ready) frame.contentWindow.postMessage(message, location.origin)
      else queue.push(message)
    }

    function fire(name, event) {
      ;(listeners[name] || []).slice().forEach(function (handler) {
        // Handlers run over a copy of the list, so one added during the event is first called at
        // the next event.
        handler(event)
      })
    }

    // The provider marks the block it mounted into, so the page can style it.
    function mark() {
      if (!container) return
      var list = container.classList
      list.add('StripeElement')
      list.toggle('StripeElement--empty', state.empty)
      list.toggle('StripeElement--complete', state.complete)
      list.toggle('StripeElement--invalid', state.invalid)
      list.toggle('StripeElement--focus', state.focused)
    }

    function unmark() {
      ;['StripeElement', 'StripeElement--empty', 'StripeElement--complete', 'StripeElement--invalid', 'StripeElement--focus'].forEach(
        function (name) {
          container.classList.remove(name)
        },
      )
    }

    function onMessage(event) {
      // Each mounted element listens on the same window, so the source check is what keeps one
      // card's messages from reaching another element.
      if (!frame || event.source !== frame.contentWindow || event.origin !== location.origin) return
      var data = event.data || {}
      if (data.type === 'ready') {
        // Set before the posts below, which would otherwise go back into the queue. The style goes
        // first, then the waiting messages in their order; splice(0) empties the queue as it
        // returns them.
        ready = true
        post({ type: 'style', style: look.style, iconStyle: look.iconStyle })
        queue.splice(0).forEach(post)
      } else if (data.type === 'change') {
        state.empty = data.empty
        state.complete = data.complete
        state.invalid = !!data.error
        mark()
        var change = { elementType: 'card', empty: data.empty, complete: data.complete, error: data.error }
        // Without a problem the key is absent from the event, not null.
        if (!data.error) delete change.error
        fire('change', change)
      } else if (data.type === 'focus' || data.type === 'blur') {
        state.focused = data.type === 'focus'
        mark()
        fire(data.type, { elementType: 'card' })
      } else if (data.type === 'token' && pending[data.id]) {
        pending[data.id](data.result)
        delete pending[data.id]
      }
    }

    function notMounted() {
      return { error: { type: 'invalid_request_error', code: 'element_not_mounted', message: NOT_MOUNTED } }
    }

    element.mount = function (target) {
      // All three checks run before anything is changed, so a refused mount leaves the element as
      // it was.
      if (destroyed) throw integrationError('This Element has already been destroyed. Please create a new one.')
      if (frame) throw integrationError('This Element is already mounted. Use `unmount()` to unmount the Element before re-mounting.')
      var node = typeof target === 'string' ? document.querySelector(target) : target
      if (!node || node.nodeType !== 1) throw integrationError('The selector you specified (' + target + ') applies to no DOM elements that are currently on the page.')
      container = node
      frame = document.createElement('iframe')
      frame.src = FRAME_URL
      frame.title = FRAME_TITLE
      frame.setAttribute('frameborder', '0')
      frame.setAttribute('allowtransparency', 'true')
      frame.setAttribute('scrolling', 'no')
      frame.style.cssText = 'border:0;width:100%;height:24px;display:block;background:transparent;overflow:hidden;'
      // The listener is added before the frame enters the page, or the frame's "ready" could be
      // missed and the queue would never be sent.
      window.addEventListener('message', onMessage)
      container.appendChild(frame)
      mark()
    }

    element.unmount = function () {
      // Makes a second call harmless, and lets destroy() call this for an element that was never
      // mounted.
      if (!frame) return
      window.removeEventListener('message', onMessage)
      frame.remove()
      frame = null
      ready = false
      queue = []
      // Needs `container`, so it must run before the next line drops it.
      unmark()
      container = null
      state = { empty: true, complete: false, invalid: false, focused: false }
      // Token requests still open can no longer be answered by the frame; they resolve with an
      // error so that their callers do not wait for ever.
      Object.keys(pending).forEach(function (id) {
        pending[id](notMounted())
        delete pending[id]
      })
    }

    element.destroy = function () {
      element.unmount()
      destroyed = true
      listeners = {}
    }

    element.on = function (name, handler) {
      ;(listeners[name] = listeners[name] || []).push(handler)
      return element
    }

    element.update = function (changes) {
      // A new style replaces the old one whole. It is kept even while unmounted and reaches the
      // frame at the next "ready".
      if (changes && changes.style) look.style = plain(changes.style)
      if (changes && changes.iconStyle) look.iconStyle = changes.iconStyle
      if (frame) post({ type: 'style', style: look.style, iconStyle: look.iconStyle })
    }

    ;['focus', 'blur', 'clear'].forEach(function (name) {
      element[name] = function () {
        // Does nothing while unmounted; between mount and "ready" the command waits in the queue.
        if (frame) post({ type: name })
      }
    })

    // The maker is stored beside the element and not on it, so page code holding the element finds
    // no such method. Each call has its own id, so several requests may be open at once.
    tokenMakers.set(element, function (data) {
      if (!frame) return Promise.resolve(notMounted())
      return new Promise(function (resolve) {
        nextRequest += 1
        pending[nextRequest] = resolve
        post({ type: 'token', id: nextRequest, data: plain(data || {}) })
      })
    })
    return element
  }

  function Elements() {
    this.create = function (type, options) {
      if (type !== 'card') throw integrationError('A valid Element type must be provided. This stand-in knows only "card".')
      return cardElement(options)
    }
  }

  function Stripe(key) {
    // Lets the page call Stripe(key) with or without `new`.
    if (!(this instanceof Stripe)) return new Stripe(key)
    if (typeof key !== 'string' || !key) throw integrationError('Please call Stripe() with your publishable key. You used an empty string.')
    if (/^sk_/.test(key)) throw integrationError('You should not use your secret key with Stripe.js. Please pass a publishable key instead.')
    // Own properties, as the provider's instance has them.
    this.elements = function () {
      return new Elements()
    }
    this.createToken = function (element, data) {
      // Anything not made by create('card') has no maker and is rejected as a coding mistake,
      // while problems with the card itself resolve with an `error`.
      var make = tokenMakers.get(element)
      if (!make) return Promise.reject(integrationError('Invalid value for createToken: the first argument must be a card Element.'))
      return make(data)
    }
  }

  window.Stripe = Stripe
})()
