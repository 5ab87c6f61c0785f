/* global document, location, window */
// Seed score web app: shows the song it is told to show.
(function () {
  var el = document.getElementById('score');
  var q = new URLSearchParams(location.search);
  if (el && q.get('title')) el.textContent = q.get('title');
  window.__pgzReady = true;
})();
