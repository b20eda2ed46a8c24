// The browser preview's web views are frames of the app's own origin. A frame's page must
// find window.RC before its own scripts run, which no script of the app can arrange for a
// frame; this worker does, by putting a script tag at the top of every page loaded into a
// frame. The script defines RC only in the app's own channel frames and hands each posted
// text to the app stamped with the secret the app gave that frame, so the app can tell the
// page's own posts from those of any frame inside it.
//
// The tag loads the script from this origin rather than carrying it inline, so a page whose
// policy allows its own origin's scripts (script-src 'self') runs it too. The script is the
// same for every page; the secret stays on the frame's attribute, read when the script runs.
//
// Failures for the host: when a frame's page cannot be fetched at all, the frame gets a page
// of this origin with status 502 holding <meta name="rc-load-error" content="transport">, so
// the app can read the status off the frame's navigation entry (responseStatus). Answers with
// a status of 500 and above reach the frame as they came.

/* global importScripts, withChannelTag */
importScripts('rc-sw-splice.js');

const ORIGIN = self.location.origin;
const CHANNEL_SCRIPT_URL = new URL('rc-sw-channel.js', self.location.href);

const CHANNEL_SCRIPT =
  '(function () {' +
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
  '})();';

const LOAD_ERROR_PAGE =
  '<!doctype html><meta charset="utf-8"><meta name="rc-load-error" content="transport">';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method === 'GET' && request.url === CHANNEL_SCRIPT_URL.href) {
    event.respondWith(channelScript());
    return;
  }
  const inFrame = request.destination === 'iframe' || request.destination === 'frame';
  if (request.mode !== 'navigate' || !inFrame) return;
  event.respondWith(framePage(request));
});

function channelScript() {
  return new Response(CHANNEL_SCRIPT, {
    headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
  });
}

async function framePage(request) {
  let response;
  try {
    response = await fetch(request);
  } catch {
    return new Response(LOAD_ERROR_PAGE, {
      status: 502,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }
  return withChannelTag(response, CHANNEL_SCRIPT_URL.pathname);
}
