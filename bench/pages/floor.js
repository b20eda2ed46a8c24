// @ts-check
// Run in the app's own window by the bench: the floors a bridge call is measured against. The
// frame posts its text in one hop, as a bridge request is posted. The bare floor hands the text
// straight back into the frame. The parse-and-eval floor first does the work any bridge of this
// protocol must: it parses the request and evaluates, in the frame, an answer script as long as
// the app's, made from an answer the app wrote (window.benchFloorAnswer, set by the bench).

(function () {
  'use strict';

  /** @type {Window & { benchFloorAnswer?: { head: string, tail: string } }} */
  const scope = window;

  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data === null || typeof data !== 'object') return;
    const frame =
      /** @type {Window & { eval(script: string): unknown, benchHopBack(text: string): void }} */ (
        /** @type {unknown} */ (event.source)
      );
    if (typeof data.benchHop === 'string') {
      frame.benchHopBack(data.benchHop);
      return;
    }
    const answer = scope.benchFloorAnswer;
    if (typeof data.benchFloor !== 'string' || !answer) return;
    const request = JSON.parse(data.benchFloor);
    // The key written as a script string, as an answer must; the rest as the app wrote it.
    const script = answer.head + JSON.stringify(String(request.key)) + answer.tail;
    try {
      (0, frame.eval)(script);
    } catch (error) {
      frame.reportError(error);
    }
  });
})();
