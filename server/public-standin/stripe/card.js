// The stand-in card element's frame: the card fields, their checks and the
// token request. The page that mounted the element learns only whether the
// data is empty, complete or invalid; the card data goes to the token route.
(function () {
  'use strict'
  // The route is resolved against the frame page's own address, so it follows the place the frame
  // is served from: a frame at /x/card.html posts to /x/tokens.
  var TOKEN_ROUTE = new URL('tokens', location.href).href
  // Only these keys are taken over from the data the mounting page sends with a token request;
  // tokenData drops the others.
  var TOKEN_FIELDS = ['name', 'address_line1', 'address_line2', 'address_city', 'address_state', 'address_zip', 'address_country']
  var fields = { number: byId('cardnumber'), exp: byId('exp-date'), cvc: byId('cvc') }
  // onInput keeps its checks in this same order to find the field to jump to, and the first
  // problem in this order is the one reported. Change both lists together.
  var order = [fields.number, fields.exp, fields.cvc]
  // Ids of the fields left since the last clear; shown() needs them to hold back "incomplete"
  // messages while someone is still typing.
  var left = {}
  var look = { style: {}, iconStyle: 'default' }
  var focused = false
  // JSON text of the last change sent, so that report() can tell whether leaving a field altered
  // anything.
  var lastChange = ''

  function byId(id) {
    return document.getElementById(id)
  }

  function digits(value) {
    return value.replace(/\D/g, '')
  }

  // Counts from the right, doubles every second digit and takes 9 off a result above 9. For
  // 4242424242424242 each pair gives 8 + 2, so the sum is 80 and passes. An empty number sums to 0
  // and passes too, which is why the caller tests the length first.
  function luhn(number) {
    var sum = 0
    for (var i = 0; i < number.length; i += 1) {
      var digit = Number(number[number.length - 1 - i])
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
      sum += digit
    }
    return sum % 10 === 0
  }

  // Rules by leading digits, looked up anew on each keystroke: "3" still falls under the 16-digit
  // default, "37" switches to 15 digits and a 4-digit code. Keep `lengths` ascending, since
  // callers read the last entry as the longest.
  function brand(number) {
    if (/^3[47]/.test(number)) return { lengths: [15], groups: [4, 6, 5], cvc: 4 }
    if (/^3(0[0-5]|[689])/.test(number)) return { lengths: [14, 16], groups: [4, 6, 4], cvc: 3 }
    if (/^62/.test(number)) return { lengths: [16, 17, 18, 19], groups: [4, 4, 4, 4, 3], cvc: 3 }
    return { lengths: [16], groups: [4, 4, 4, 4], cvc: 3 }
  }

  function problem(code, message, invalid) {
    return { code: code, message: message, invalid: invalid }
  }

  function numberProblem() {
    var number = digits(fields.number.value)
    var lengths = brand(number).lengths
    var longest = lengths[lengths.length - 1]
    if (lengths.indexOf(number.length) >= 0 && luhn(number)) return null
    // A failed checksum is final only at the longest length. A number starting with 62 that fails
    // at 16 digits may still become right at 17 to 19, so until 19 it counts as incomplete.
    if (number.length >= longest) return problem('invalid_number', 'Your card number is invalid.', true)
    return problem('incomplete_number', 'Your card number is incomplete.', false)
  }

  function expiry() {
    var value = digits(fields.exp.value)
    // "04 / 30" becomes the digits 0430, so month 4 and year 2030. An empty field gives month 0
    // and year 2000, so `length` must be looked at before the other two are believed.
    return { month: Number(value.slice(0, 2)), year: 2000 + Number(value.slice(2, 4)), length: value.length }
  }

  function expiryProblem() {
    var exp = expiry()
    var now = new Date()
    // The month is judged as soon as it has two digits, ahead of the length check, so "13" is
    // refused before a year is typed.
    if (exp.length >= 2 && (exp.month < 1 || exp.month > 12)) return problem('invalid_expiry_month', "Your card's expiration month is invalid.", true)
    if (exp.length < 4) return problem('incomplete_expiry', "Your card's expiration date is incomplete.", false)
    if (exp.year < now.getFullYear()) return problem('invalid_expiry_year_past', "Your card's expiration year is in the past.", true)
    // getMonth() counts from 0, hence the + 1. A card stays good through its expiry month: in
    // June, month 6 passes and month 5 does not.
    if (exp.year === now.getFullYear() && exp.month < now.getMonth() + 1) {
      return problem('invalid_expiry_month_past', "Your card's expiration date is in the past.", true)
    }
    return null
  }

  function cvcProblem() {
    // The length needed follows the card number, so editing the number can make a finished code
    // incomplete: 123 is enough after 42 but not after 37.
    var need = brand(digits(fields.number.value)).cvc
    if (digits(fields.cvc.value).length < need) return problem('incomplete_cvc', "Your card's security code is incomplete.", false)
    return null
  }

  function problems() {
    return [
      { field: fields.number, problem: numberProblem() },
      { field: fields.exp, problem: expiryProblem() },
      { field: fields.cvc, problem: cvcProblem() },
    ]
  }

  // An invalid field shows its message at once; an incomplete one once it was left.
  function shown(entry) {
    // An empty field shows no message even after it was left, though its problem still keeps
    // `complete` false.
    if (!entry.problem || !entry.field.value) return null
    return entry.problem.invalid || left[entry.field.id] ? entry.problem : null
  }

  function toParent(message) {
    parent.postMessage(message, location.origin)
  }

  // Every edit is a change; leaving a field is one only when it shows a message the field did not show before.
  function report(edited) {
    // `complete` counts hidden problems as well, while `error` carries only shown ones: after
    // typing "42" the page gets complete false and error null.
    var all = problems()
    var empty = order.every(function (field) {
      return !field.value
    })
    var complete = all.every(function (entry) {
      return !entry.problem
    })
    var error = null
    all.forEach(function (entry) {
      var visible = shown(entry)
      entry.field.setAttribute('aria-invalid', visible ? 'true' : 'false')
      if (visible && !error) error = { type: 'validation_error', code: visible.code, message: visible.message }
    })
    // Must follow the loop above, because paint() reads the aria-invalid attributes set there.
    paint()
    var change = { type: 'change', empty: empty, complete: complete, error: error }
    var text = JSON.stringify(change)
    if (!edited && text === lastChange) return
    lastChange = text
    toParent(change)
  }

  function grouped(number) {
    var groups = brand(number).groups
    var parts = []
    var at = 0
    // Stops when the digits or the groups run out: 42424 becomes "4242 4", and 378282246310005
    // becomes "3782 822463 10005".
    for (var i = 0; i < groups.length && at < number.length; i += 1) {
      parts.push(number.slice(at, at + groups[i]))
      at += groups[i]
    }
    return parts.join(' ')
  }

  function reformat(field) {
    if (field === fields.number) {
      var number = digits(field.value)
      var lengths = brand(number).lengths
      field.value = grouped(number.slice(0, lengths[lengths.length - 1]))
    } else if (field === fields.exp) {
      var value = digits(field.value)
      // No month starts with 2 to 9, so "5" is completed to "05"; a first digit of 0 or 1 waits
      // for the second.
      if (/^[2-9]/.test(value)) value = '0' + value
      value = value.slice(0, 4)
      // The separator appears with the third digit only. Deleting back from "05 / 3" therefore
      // gives "05" and the slash does not get in the way.
      field.value = value.length > 2 ? value.slice(0, 2) + ' / ' + value.slice(2) : value
    } else {
      field.value = digits(field.value).slice(0, 4)
    }
  }

  function paint() {
    var style = look.style || {}
    var base = style.base || {}
    var invalid = style.invalid || {}
    document.body.style.color = base.color || ''
    if (base.fontFamily) document.body.style.fontFamily = base.fontFamily
    if (base.fontSize) document.body.style.fontSize = base.fontSize
    var anyInvalid = false
    order.forEach(function (field) {
      var bad = field.getAttribute('aria-invalid') === 'true'
      anyInvalid = anyInvalid || bad
      field.style.color = bad ? invalid.color || '' : ''
    })
    var icon = byId('icon')
    // The icon takes its state's icon colour, then that state's text colour, then currentColor. An
    // invalid card without invalid colours does not fall back to the base ones.
    var colour = (anyInvalid ? invalid.iconColor : base.iconColor) || (anyInvalid ? invalid.color : base.color) || 'currentColor'
    icon.setAttribute('fill', look.iconStyle === 'solid' ? colour : 'none')
    icon.setAttribute('stroke', colour)
  }

  function tokenData(data) {
    var picked = {}
    TOKEN_FIELDS.forEach(function (key) {
      if (data && data[key] !== undefined && data[key] !== null) picked[key] = String(data[key])
    })
    return picked
  }

  function makeToken(data) {
    // Asks for all problems, shown or not, so an untouched empty field also stops the request. The
    // answer resolves with an `error` instead of rejecting.
    var first = problems().filter(function (entry) {
      return entry.problem
    })[0]
    if (first) return Promise.resolve({ error: { type: 'validation_error', code: first.problem.code, message: first.problem.message } })
    var exp = expiry()
    var card = tokenData(data)
    card.number = digits(fields.number.value)
    card.exp_month = exp.month
    card.exp_year = exp.year
    card.cvc = digits(fields.cvc.value)
    return fetch(TOKEN_ROUTE, { method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(card) })
      .then(function (response) {
        // A refusal with an error body is handed on as it is. A body that is not JSON makes json()
        // reject, and ends in the catch below like a failed connection.
        return response.json().then(function (body) {
          if (response.ok) return { token: body }
          if (body && body.error) return { error: body.error }
          return { error: { type: 'api_error', code: 'server_error', message: 'An unexpected error occurred.' } }
        })
      })
      .catch(function () {
        return { error: { type: 'api_connection_error', code: 'connection_error', message: 'We could not connect to the payment provider. Please try again.' } }
      })
  }

  function onInput(event) {
    var field = event.target
    // Reformatting comes first so that the checks and the reported change see the tidied value.
    reformat(field)
    report(true)
    var index = order.indexOf(field)
    // The security code has no entry here, so `done` is undefined for it and order[index + 1]
    // stays within the list.
    var done = [numberProblem, expiryProblem][index]
    if (done && !done() && document.activeElement === field) order[index + 1].focus()
  }

  order.forEach(function (field) {
    field.addEventListener('input', onInput)
    field.addEventListener('blur', function () {
      left[field.id] = true
      report()
    })
  })

  document.addEventListener('focusin', function () {
    // Moving between fields fires focusin again; the flag lets the page hear of focus once for the
    // whole card.
    if (focused) return
    focused = true
    toParent({ type: 'focus' })
  })
  document.addEventListener('focusout', function (event) {
    // relatedTarget is the element gaining focus. If it is another card field, the card as a whole
    // has not lost focus.
    if (order.indexOf(event.relatedTarget) >= 0) return
    focused = false
    toParent({ type: 'blur' })
  })

  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.origin !== location.origin) return
    var data = event.data || {}
    if (data.type === 'style') {
      look = { style: data.style || {}, iconStyle: data.iconStyle || 'default' }
      paint()
    } else if (data.type === 'focus') {
      fields.number.focus()
    } else if (data.type === 'blur') {
      if (document.activeElement && document.activeElement.blur) document.activeElement.blur()
    } else if (data.type === 'clear') {
      order.forEach(function (field) {
        field.value = ''
      })
      // Forgets which fields were left, so that the next card typed shows no "incomplete" message
      // too early.
      left = {}
      report(true)
    } else if (data.type === 'token') {
      makeToken(data.data).then(function (result) {
        // The id goes back unchanged, since the mounting page finds the waiting promise by it.
        toParent({ type: 'token', id: data.id, result: result })
      })
    }
  })

  paint()
  // Sent last, once the message listener is in place, because the page answers with the style and
  // everything it had queued.
  toParent({ type: 'ready' })
})()
