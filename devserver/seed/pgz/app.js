/* global document, location, window, opensheetmusicdisplay, DOMParser, requestAnimationFrame, cancelAnimationFrame */
// Seed score web app: shows the song it is told to show, draws its score with a cursor on the note
// the audio has reached, plays the audio through the host's "music/<b64>" route, records through
// the host and answers the host's play and pause.
(function () {
  var el = document.getElementById('score');
  var q = new URLSearchParams(location.search);
  if (el && q.get('title')) el.textContent = q.get('title');
  window.__pgzReady = true;

  var audio = document.getElementById('audio');
  var status = document.getElementById('status');
  if (!audio || !status) return;
  var send = function (cmd) { if (window.MvtDzp) window.MvtDzp.postMessage(JSON.stringify({ cmd: cmd })); };
  var say = function (t) { status.textContent = t; };
  var log = console.log;
  console.log = function () {
    var t = Array.prototype.map.call(arguments, String).join(' ');
    if (window.MvtConsole) window.MvtConsole.postMessage(t);
    return log.apply(console, arguments);
  };
  // URL-safe Base64 of the address: one path segment whatever it holds.
  var b64 = function (s) {
    var bytes = new TextEncoder().encode(s), bin = '';
    for (var i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
    return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };
  window.__events = [];
  window.musicPlayer = {
    play: function () { window.__events.push('play'); audio.play().catch(function (e) { say('播放失败: ' + e); }); },
    pause: function () { window.__events.push('pause'); audio.pause(); },
    onMicPermission: function (ok) { window.__events.push('mic ' + ok); if (ok === 'true') send('startRecord'); else say('没有麦克风权限'); },
    onRecordStart: function (r) { window.__events.push('start ' + r); say(r === 'success' ? '录音中...' : '录音失败: ' + r); },
    onRecordStop: function (url) { window.__events.push('stop ' + url); say(/^https?:/.test(url) ? '已上传: ' + url : '录音失败: ' + url); },
    onRecordCancel: function () { window.__events.push('cancel'); say('已取消录音'); },
  };
  // ---- the score and its cursor ----
  var sheet = document.getElementById('sheet');
  var osmd = null;
  // Start of every cursor step, in whole notes from the song's start.
  var steps = [];
  var at = 0;
  // Seconds per whole note.
  var wholeSec = 2;
  var walkTo = function (i) {
    var c = osmd.cursor;
    if (i < at) { c.reset(); at = 0; }
    while (at < i && !c.iterator.EndReached) { c.next(); at++; }
  };
  // Keeps the cursor in the sheet's view: a third from its top once it leaves.
  var follow = function () {
    var el = osmd.cursor.cursorElement;
    if (!el) return;
    var r = el.getBoundingClientRect(), view = sheet.getBoundingClientRect();
    if (r.top < view.top || r.bottom > view.bottom) sheet.scrollTop += r.top - view.top - view.height / 3;
  };
  var place = function () {
    if (osmd === null || steps.length === 0) return;
    var wn = audio.currentTime / wholeSec, lo = 0, hi = steps.length - 1;
    while (lo < hi) {
      var mid = (lo + hi + 1) >> 1;
      if (steps[mid] <= wn + 1e-6) lo = mid; else hi = mid - 1;
    }
    if (lo === at) return;
    walkTo(lo);
    follow();
  };
  var render = function () {
    osmd.zoom = 0.7;
    osmd.render();
    osmd.cursor.show();
    // Drawing anew puts the cursor back at the start.
    var i = at;
    osmd.cursor.reset();
    at = 0;
    walkTo(i);
  };
  var drawScore = function (url) {
    return fetch(url)
      .then(function (r) {
        if (!r.ok) throw new Error('HTTP ' + r.status);
        return r.text();
      })
      .then(function (text) {
        if (typeof opensheetmusicdisplay === 'undefined') throw new Error('曲谱组件未加载');
        osmd = new opensheetmusicdisplay.OpenSheetMusicDisplay(sheet, {
          backend: 'svg', autoResize: false, drawTitle: false, drawPartNames: true, followCursor: false,
          cursorsOptions: [{ type: 0, color: '#FF5A4E', alpha: 0.45, follow: false }],
        });
        return osmd.load(text).then(function () {
          render();
          var c = osmd.cursor;
          c.reset();
          while (!c.iterator.EndReached) { steps.push(c.iterator.currentTimeStamp.RealValue); c.next(); }
          c.reset();
          at = 0;
          var tempo = new DOMParser().parseFromString(text, 'application/xml').querySelector('sound[tempo]');
          var bpm = tempo ? Number(tempo.getAttribute('tempo')) : 0;
          wholeSec = bpm > 0 ? 240 / bpm : 2;
          place();
          document.body.setAttribute('data-drawn', String(steps.length));
        });
      })
      .catch(function (e) { say('曲谱加载失败: ' + e); });
  };
  // While the audio plays the cursor is placed every frame; a seek or a pause places it once.
  var frame = 0;
  var tick = function () { place(); frame = requestAnimationFrame(tick); };
  audio.addEventListener('play', function () { cancelAnimationFrame(frame); tick(); });
  audio.addEventListener('pause', function () { cancelAnimationFrame(frame); place(); });
  audio.addEventListener('seeked', place);
  var resizing = 0;
  window.addEventListener('resize', function () {
    clearTimeout(resizing);
    resizing = setTimeout(function () { if (osmd !== null && steps.length > 0) render(); }, 150);
  });

  fetch('/media/dzp/song?token=' + encodeURIComponent(q.get('token') || ''))
    .then(function (r) { return r.json(); })
    .then(function (song) {
      if (el) el.textContent = song.title;
      audio.src = 'music/' + b64(song.audio);
      console.log('song ready');
      if (song.xml) return drawScore(song.xml);
    })
    .catch(function (e) { say('曲目加载失败: ' + e); });
  audio.addEventListener('timeupdate', function () { document.getElementById('clock').textContent = audio.currentTime.toFixed(1); });
  document.getElementById('play').addEventListener('click', function () { window.musicPlayer.play(); });
  document.getElementById('pause').addEventListener('click', function () { window.musicPlayer.pause(); });
  document.getElementById('record').addEventListener('click', function () { send('requestMicPermission'); });
  document.getElementById('stop').addEventListener('click', function () { send('stopRecord'); });
  document.getElementById('cancel').addEventListener('click', function () { send('cancelRecord'); });
  document.getElementById('back').addEventListener('click', function () { send('back'); });
})();
