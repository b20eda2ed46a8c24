// @ts-check
// Init script of the first-screen figure: runs in the top document before any of its scripts
// and records when the first text under the app's root is on screen. It looks at every
// animation frame, so the layout it reads is one the frame does anyway.

(function () {
  'use strict';

  if (window.top !== window) return;
  /** @type {Window & { benchMarker?: { source: string, flags: string }, firstText?: object }} */
  const scope = window;
  const marker = new RegExp(scope.benchMarker?.source ?? '\\S', scope.benchMarker?.flags ?? '');
  /** @type {number | undefined} */
  let inserted;

  /** @returns {Text[]} */
  function texts() {
    const root = document.getElementById('root');
    if (!root) return [];
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (marker.test(/** @type {Text} */ (node).data)) found.push(/** @type {Text} */ (node));
    }
    return found;
  }

  /** @param {Text} node */
  function onScreen(node) {
    const element = node.parentElement;
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  }

  new MutationObserver((_records, observer) => {
    if (inserted === undefined && texts().length > 0) {
      inserted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  function frame() {
    const node = texts().find(onScreen);
    if (!node) {
      requestAnimationFrame(frame);
      return;
    }
    const visible = performance.now();
    // The task after the frame: the frame that draws the text has been produced.
    setTimeout(() => {
      scope.firstText = {
        text: node.data,
        inserted: inserted ?? visible,
        visible,
        shown: performance.now(),
      };
    }, 0);
  }
  requestAnimationFrame(frame);
})();
