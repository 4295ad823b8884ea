// Stand-in for the page-view tracker's script, served by the test server only.
// It reads the page's command queue as the real tracker does (settings first,
// then the tracking calls, a custom page address before the page view it is
// for) and sends each page view to its tracker address.
(function () {
  var trackerUrl = ''
  var siteId = ''
  var customUrl = ''
  var SETTINGS = ['setTrackerUrl', 'setSiteId']

  function send(action) {
    var query = 'idsite=' + encodeURIComponent(siteId) + '&rec=1&action=' + action + '&url=' + encodeURIComponent(customUrl || location.href)
    fetch(trackerUrl + '?' + query, { credentials: 'omit' }).catch(function () {})
  }

  function run(command) {
    var name = command[0]
    if (name === 'setTrackerUrl') trackerUrl = String(command[1])
    else if (name === 'setSiteId') siteId = String(command[1])
    else if (name === 'setCustomUrl') customUrl = String(command[1])
    else if (name === 'trackPageView') send('pageview')
  }

  var queue = Array.isArray(window._paq) ? window._paq : []
  queue.filter(function (command) { return SETTINGS.indexOf(command[0]) >= 0 }).forEach(run)
  queue.filter(function (command) { return SETTINGS.indexOf(command[0]) < 0 }).forEach(run)
  window._paq = {
    push: function () {
      for (var i = 0; i < arguments.length; i += 1) run(arguments[i])
    },
  }
})()
