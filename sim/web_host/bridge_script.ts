/**
 * The script every page of the simulated web host carries: the sixteen bridge objects and
 * the iframe protocol of the browser build's web view (see platform_web_view.web.tsx),
 * spoken only with the app's own origin.
 */
export function bridgeScript(appOrigin: string, channels: readonly string[]): string {
  return `(function () {
  var APP = ${JSON.stringify(appOrigin)};
  if (window.parent === window) return;
  function send(m) { window.parent.postMessage(m, APP); }
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = { postMessage: function (text) { send({ lanqi: 'channel', ch: name, t: String(text) }); } };
  });
  send({ lanqi: 'started', url: location.href });
  window.addEventListener('load', function () { send({ lanqi: 'finished', url: location.href, title: document.title }); });
  var nextId = 1, links = {};
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var id = nextId++;
    links[id] = a.href;
    send({ lanqi: 'navigate', id: id, url: a.href });
  }, true);
  window.addEventListener('message', function (e) {
    if (e.origin !== APP || e.source !== window.parent || !e.data) return;
    var m = e.data;
    if (m.lanqi === 'eval') {
      var v = null;
      try { v = (0, eval)(m.script); } catch (err) { console.error(err); }
      Promise.resolve(v).then(function (r) {
        if (m.id) send({ lanqi: 'result', id: m.id, value: r === undefined ? null : r });
      }, function () { if (m.id) send({ lanqi: 'result', id: m.id, value: null }); });
    } else if (m.lanqi === 'navigate') {
      var url = links[m.id];
      delete links[m.id];
      if (m.allow && url) location.href = url;
    }
  });
})();
`;
}
