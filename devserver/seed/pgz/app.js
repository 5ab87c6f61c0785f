/* global document, location, window */
// Seed score web app: shows the song it is told to show, plays its audio through the host's
// "music/<b64>" route, records through the host and answers the host's play and pause.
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
  fetch('/media/dzp/song?token=' + encodeURIComponent(q.get('token') || ''))
    .then(function (r) { return r.json(); })
    .then(function (song) {
      if (el) el.textContent = song.title;
      audio.src = 'music/' + b64(song.audio);
      console.log('song ready');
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
