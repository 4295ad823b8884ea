// Stand-in for the ad network's loader, served by the test server only. It
// takes the page's settings queue as the real loader does and keeps what it
// read where the browser tests can see it.
(function () {
  var queue = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : []
  var settings = []
  function take(record) {
    settings.push(record)
  }
  queue.forEach(take)
  window.adsbygoogle = { loaded: true, push: take }
  window.__adsStandIn = { settings: settings }
})()
