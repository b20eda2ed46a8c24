// The browser preview's web views are frames of the app's own origin. A frame's page must
// find window.RC before its own scripts run, which no script of the app can arrange for a
// frame; this worker does, by putting a small script at the top of every page loaded into a
// frame. The script defines RC only in the app's own channel frames and hands each posted
// text to the app stamped with the secret the app gave that frame, so the app can tell the
// page's own posts from those of any frame inside it.

const ORIGIN = self.location.origin;

const CHANNEL_SCRIPT =
  '<script>(function () {' +
  'var frame = window.frameElement;' +
  'document.currentScript && document.currentScript.remove();' +
  "if (!frame || !frame.hasAttribute('data-rc-view')) return;" +
  'var app = window.parent;' +
  `var origin = ${JSON.stringify(ORIGIN)};` +
  'app.postMessage({ rcPageStarted: location.href }, origin);' +
  "if (frame.getAttribute('data-rc-view') !== 'channel') return;" +
  "var secret = frame.getAttribute('data-rc-secret') || '';" +
  'window.RC = { postMessage: function (message) {' +
  ' app.postMessage({ rcChannel: secret + String(message) }, origin); } };' +
  '})();</script>';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const inFrame = request.destination === 'iframe' || request.destination === 'frame';
  if (request.mode !== 'navigate' || !inFrame) return;
  event.respondWith(withChannel(request));
});

/** Ahead of everything else in the document, but after its doctype so it stays in standards mode. */
function inject(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return spliceAt(html, head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return spliceAt(html, doctype ? doctype[0].length : 0);
}

function spliceAt(html, index) {
  return html.slice(0, index) + CHANNEL_SCRIPT + html.slice(index);
}

async function withChannel(request) {
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type !== 'basic' || !/^text\/html/i.test(type)) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(inject(await response.text()), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
