// Only the main frame of a view speaks for its page. Whatever frame the platform says a post
// came from (Android's message listener hears every frame, iOS lets every frame call the
// handler, old Android WebViews name the main frame for all), the page's own channel stamps
// each text with a secret made for the view, which no other frame has.

/**
 * The phones' channel script, run before the page's own scripts: `window.RC` in the main frame
 * of a page of `origins` only, stamping every text with `secret`.
 *
 * It opens with the comment from which the patched react-native-webview takes the origins to
 * register it at document start on Android (patches/react-native-webview+13.16.1.patch).
 */
export function channelScript(secret: string, origins: Iterable<string>): string {
  const list = [...origins];
  return (
    `/*allowedOriginRules: ${list.join(' ')}*/\n` +
    '(function () {' +
    'if (window.top !== window) return;' +
    `if (${JSON.stringify(list)}.indexOf(location.origin) < 0) return;` +
    `var secret = ${JSON.stringify(secret)};` +
    'window.RC = { postMessage: function (message) {' +
    ' window.ReactNativeWebView.postMessage(secret + String(message)); } };' +
    '})();true;'
  );
}

/** The text a channel posted, or undefined when it does not carry the view's secret. */
export function unstamped(data: unknown, secret: string): string | undefined {
  return typeof data === 'string' && data.startsWith(secret)
    ? data.slice(secret.length)
    : undefined;
}
