// Demo stand-in for the video vendor's player script: defines the same global factory and the
// instance operations the client uses, and plays the demo clip (or the given url) in a <video>.
// localStorage "demoSlowVideo" set to a number of milliseconds makes a slow start: the player
// reports 0 for that long before it reaches the resume point and says it is ready.
;(function () {
  var CLIP = '/demo/media/lesson-clip.mp4'

  // Reads URL-safe base64 whose content is percent-encoded text, which lets names outside Latin-1
  // pass through atob.
  function decodeCode(code) {
    if (!code) return ''
    try {
      var base64 = code.replace(/-/g, '+').replace(/_/g, '/')
      // Restores padding that was stripped: a code of 10 characters gets two '=' to reach 12.
      while (base64.length % 4) base64 += '='
      return decodeURIComponent(atob(base64))
    } catch (e) {
      // An unreadable code counts as none, so the marquee falls back to the viewer's name.
      return ''
    }
  }

  // 640 becomes '640px' and '100%' stays as it is. Zero is a real size, '0px'; only undefined,
  // null and '' take the fallback.
  function size(value, fallback) {
    if (value === undefined || value === null || value === '') return fallback
    return typeof value === 'number' ? value + 'px' : String(value)
  }

  function polyvPlayer(options) {
    options = options || {}
    var wrap = typeof options.wrap === 'string' ? document.querySelector(options.wrap) : options.wrap
    if (!wrap) throw new Error('polyvPlayer: wrap not found: ' + options.wrap)
    var handlers = {}
    var destroyed = false

    var protectedMode = !!options.vid
    // Playing by `vid` needs the token, the signature and its timestamp together; playing by plain
    // `url` needs none of them.
    var refused = protectedMode && (!options.playsafe || !options.sign || !options.ts)

    var box = document.createElement('div')
    box.className = 'demo-polyv'
    box.setAttribute('data-vid', options.vid || '')
    box.style.cssText =
      'position:relative;background:#000;overflow:hidden;max-width:100%;' +
      'width:' + size(options.width, '800px') + ';height:' + size(options.height, '533px')

    var video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    // Banning the progress bar removes the browser's controls altogether, play button included, so
    // the page has to drive the player through the j2s operations.
    video.controls = !options.ban_skin_progress
    video.preload = 'auto'
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain'
    box.appendChild(video)

    var marquee = decodeCode(options.code) || (options.viewerInfo && options.viewerInfo.viewerName) || ''
    if (options.marqueeCheck && marquee) {
      var label = document.createElement('div')
      label.className = 'demo-polyv__marquee'
      label.textContent = marquee
      label.style.cssText =
        'position:absolute;top:8px;right:8px;color:rgba(255,255,255,.55);font-size:11px;' +
        'pointer-events:none'
      box.appendChild(label)
    }

    // A refused player gets no source, so its metadata never loads and s2j_onPlayerInitOver is
    // never emitted.
    if (refused) {
      var refusal = document.createElement('div')
      refusal.textContent = '播放凭证无效'
      refusal.style.cssText =
        'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff'
      box.appendChild(refusal)
    } else {
      video.src = protectedMode ? CLIP : String(options.url || '')
    }
    wrap.appendChild(box)

    function emit(name) {
      var list = handlers[name] || []
      for (var i = 0; i < list.length; i++) list[i]()
    }

    function play() {
      var started = video.play()
      // Older browsers return nothing from play(), hence the test before `catch`.
      if (started && started.catch) {
        started.catch(function () {
          // Without a tap, browsers only let muted videos start by themselves.
          video.muted = true
          video.play().catch(function () {})
        })
      }
    }

    // A missing option gives NaN, which fails the `start > 0` test in `ready`, so playback begins
    // at 0.
    var start = Number(options.watchStartTime)
    var slowMs = 0
    try {
      // Storage access can throw when the browser blocks it; the start is then not delayed.
      slowMs = Number(localStorage.getItem('demoSlowVideo')) || 0
    } catch (e) {}
    function ready() {
      if (destroyed) return
      // A resume point at or past the end is ignored: in a clip of 8 seconds 5 is sought, while 8
      // starts from the beginning.
      if (start > 0 && start < video.duration) video.currentTime = start
      // The event goes out in a later task, after the seek was requested; the player may be
      // destroyed in between, so the flag is tested again.
      setTimeout(function () {
        if (!destroyed) emit('s2j_onPlayerInitOver')
      }, 0)
      if (options.autoplay) play()
    }
    // Seeking waits for the metadata, because the duration `ready` compares with is NaN until
    // then.
    video.addEventListener('loadedmetadata', function () {
      if (slowMs > 0) setTimeout(ready, slowMs)
      else ready()
    })

    return {
      on: function (name, handler) {
        ;(handlers[name] = handlers[name] || []).push(handler)
      },
      j2s_resumeVideo: play,
      j2s_pauseVideo: function () {
        video.pause()
      },
      j2s_seekVideo: function (seconds) {
        video.currentTime = Number(seconds) || 0
      },
      j2s_getCurrentTime: function () {
        return video.currentTime
      },
      // The duration is NaN before the metadata is in; callers get 0 instead.
      j2s_getDuration: function () {
        return video.duration || 0
      },
      // The flag goes first so that pending timers do nothing. Removing `src` and calling load()
      // makes the browser let go of the media, which pausing alone would not.
      destroy: function () {
        destroyed = true
        handlers = {}
        video.pause()
        video.removeAttribute('src')
        video.load()
        box.remove()
      },
    }
  }

  window.polyvPlayer = polyvPlayer
})()
