// Demo stand-in of WeChat's JS-SDK and of the JSAPI bridge that WeChat's own browser provides.
// The bridge shows a small payment sheet; localStorage "demoWxBridge" picks another mode:
// "auto-ok" pays at once, "auto-cancel" cancels at once, "off" never provides the bridge.
;(function () {
  // An SDK object already on the page is kept. The stubs ignore their arguments, so a callback
  // given to `wx.ready` never runs.
  window.wx = window.wx || { config: function () {}, ready: function () {}, error: function () {} }

  var mode = ''
  try {
    mode = localStorage.getItem('demoWxBridge') || ''
  } catch (e) {
    // With storage blocked, the mode stays empty and the sheet is shown.
    mode = ''
  }
  // `wx` exists even in this mode, but neither the bridge nor its ready event ever comes, as in a
  // browser other than WeChat's.
  if (mode === 'off') return

  // What the page handed to invoke, for the demo's own tests.
  var calls = []
  window.__demoWeixinBridge = { calls: calls }

  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      // fetch resolves on a 404 too; throwing here is what turns an expired payment into the
      // bridge's ':fail' answer.
      if (!res.ok) throw new Error('demo payment refused')
      return res.json()
    })
  }

  function el(tag, style, text) {
    var node = document.createElement(tag)
    Object.assign(node.style, style)
    if (text) node.textContent = text
    return node
  }

  // Resolves to true on paying and false on cancelling, and never rejects. It stays pending until
  // one of the buttons is pressed, as a tap on the mask does nothing.
  function sheet(info) {
    return new Promise(function (resolve) {
      var mask = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'flex-end',
      })
      mask.className = 'demo-wxpay-sheet'
      var box = el('div', {
        width: '100%',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        padding: '20px 16px 28px',
        boxSizing: 'border-box',
        textAlign: 'center',
        fontFamily: 'sans-serif',
      })
      box.appendChild(el('div', { fontSize: '15px', color: '#333' }, '微信支付（演示）'))
      box.appendChild(el('div', { fontSize: '13px', color: '#888', marginTop: '8px' }, info.description))
      // The amount is shown with two decimals: 1299.5 reads ¥1299.50.
      box.appendChild(
        el('div', { fontSize: '32px', fontWeight: '600', margin: '16px 0' }, '¥' + Number(info.totalAmount).toFixed(2)),
      )
      var pay = el(
        'button',
        { display: 'block', width: '100%', padding: '12px', border: '0', borderRadius: '6px', background: '#07c160', color: '#fff', fontSize: '16px' },
        '确认支付',
      )
      var cancel = el(
        'button',
        { display: 'block', width: '100%', padding: '12px', marginTop: '8px', border: '0', background: 'none', color: '#576b95', fontSize: '15px' },
        '取消',
      )
      // Buttons default to type "submit"; this keeps them plain.
      pay.type = cancel.type = 'button'
      function done(ok) {
        mask.remove()
        resolve(ok)
      }
      pay.addEventListener('click', function () {
        done(true)
      })
      cancel.addEventListener('click', function () {
        done(false)
      })
      box.appendChild(pay)
      box.appendChild(cancel)
      mask.appendChild(box)
      document.body.appendChild(mask)
    })
  }

  function payment(params) {
    // The payment is looked up before the mode is considered, so even "auto-ok" and "auto-cancel"
    // fail for one that has expired.
    return post('/demo/wechat/prepay', { package: params && params['package'] }).then(function (info) {
      if (mode === 'auto-ok') return true
      if (mode === 'auto-cancel') return false
      return sheet(info)
    })
  }

  var bridge = {
    invoke: function (name, params, callback) {
      // The JSON round trip stores a snapshot, so later changes the page makes to `params` don't
      // alter the log.
      calls.push({ name: name, params: JSON.parse(JSON.stringify(params)) })
      // Payment is the one operation played here; any other name is logged and answered with its
      // own ':fail'.
      if (name !== 'getBrandWCPayRequest') {
        callback({ err_msg: name + ':fail' })
        return
      }
      payment(params)
        .then(function (ok) {
          // Cancelling sends nothing to the service, so the order stays pending and can be paid
          // later.
          if (!ok) return callback({ err_msg: 'get_brand_wcpay_request:cancel' })
          // Success is reported only after the service has recorded the payment, so a query made
          // from the callback already finds it.
          return post('/demo/wechat/pay', { package: params['package'] }).then(function () {
            callback({ err_msg: 'get_brand_wcpay_request:ok' })
          })
        })
        .catch(function () {
          callback({ err_msg: 'get_brand_wcpay_request:fail' })
        })
    },
  }

  // WeChat's browser provides the bridge some time after the page starts and announces it.
  setTimeout(function () {
    // The bridge has to be in place before the event, since listeners may call it at once.
    window.WeixinJSBridge = bridge
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
  }, 300)
})()
