// @ts-check
// Init script of the first-screen figure: runs in the top document before any of its scripts
// and records when the first text under the app's root is on screen. It looks at every
// animation frame, so the layout it reads is one the frame does anyway. When the bench names a
// picture (by its address), it also records when that picture is first painted: the browser's
// element timing, asked for by marking the image as it is inserted, before it can load. (The
// largest-contentful-paint entries leave out a picture of little detail that fills the screen.)

(function () {
  'use strict';

  if (window.top !== window) return;
  /**
   * @typedef {{ source: string, flags: string }} Pattern
   * @type {Window & { benchMarker?: Pattern, benchPicture?: Pattern, firstText?: object,
   *   picturePainted?: object }}
   */
  const scope = window;
  const marker = new RegExp(scope.benchMarker?.source ?? '\\S', scope.benchMarker?.flags ?? '');
  const picture =
    scope.benchPicture && new RegExp(scope.benchPicture.source, scope.benchPicture.flags);
  /** @type {number | undefined} */
  let inserted;

  if (picture) {
    /** @param {Node} node */
    const mark = (node) => {
      if (!(node instanceof Element)) return;
      const images = node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img');
      for (const image of images) {
        if (picture.test(image.src)) image.setAttribute('elementtiming', 'bench-picture');
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') mark(record.target);
        else record.addedNodes.forEach(mark);
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    /**
     * An element timing entry (not in TypeScript's DOM types yet).
     * @typedef {PerformanceEntry & { identifier: string, url: string, loadTime: number,
     *   renderTime: number, paintTime?: number }} ElementTiming
     */
    new PerformanceObserver((list, observer) => {
      for (const entry of /** @type {ElementTiming[]} */ (list.getEntries())) {
        if (entry.identifier !== 'bench-picture' || !picture.test(entry.url)) continue;
        observer.disconnect();
        // The time of the paint in the page, as the text's is read; the frame reaches the
        // screen a little later (presentationTime) in both.
        scope.picturePainted = {
          url: entry.url,
          loaded: entry.loadTime,
          painted: entry.paintTime ?? entry.renderTime,
          presented: entry.renderTime,
        };
        return;
      }
    }).observe({ type: 'element', buffered: true });
  }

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
