// @ts-check
// Init script of the first-screen figure: runs in the top document before any of its scripts
// and records when the first text under the app's root is on screen: the paint of the frame
// that first shows it, by the browser's element timing (each element holding matching text is
// marked as it is inserted, before it can be painted). It also looks at every animation frame
// for the first text laid out visible, so the layout it reads is one the frame does anyway, and
// notes when the task after that frame ran: a later time whenever other work was queued before
// it, which is why it is not the figure. When the bench names a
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
  /**
   * An element timing entry (not in TypeScript's DOM types yet).
   * @typedef {PerformanceEntry & { identifier: string, url: string, loadTime: number,
   *   renderTime: number, paintTime?: number }} ElementTiming
   */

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

  /** @type {number | undefined} */
  let painted;
  /** @type {{ text: string, visible: number, freed: number } | undefined} */
  let seen;
  const publish = () => {
    if (painted === undefined || seen === undefined) return;
    scope.firstText = {
      text: seen.text,
      inserted: inserted ?? seen.visible,
      visible: seen.visible,
      shown: painted,
      freed: seen.freed,
    };
  };

  // Marked in the mutation's microtask, before the frame that may paint it.
  const textMarker = new MutationObserver(() => {
    const found = texts();
    if (found.length === 0) return;
    inserted ??= performance.now();
    for (const node of found) {
      const element = node.parentElement;
      if (element && !element.hasAttribute('elementtiming')) {
        element.setAttribute('elementtiming', 'bench-text');
      }
    }
  });
  textMarker.observe(document, { childList: true, subtree: true, characterData: true });

  new PerformanceObserver((list, observer) => {
    for (const entry of /** @type {ElementTiming[]} */ (list.getEntries())) {
      if (entry.identifier !== 'bench-text') continue;
      observer.disconnect();
      textMarker.disconnect();
      painted = entry.paintTime ?? entry.renderTime;
      publish();
      return;
    }
  }).observe({ type: 'element', buffered: true });

  function frame() {
    const node = texts().find(onScreen);
    if (!node) {
      requestAnimationFrame(frame);
      return;
    }
    const visible = performance.now();
    setTimeout(() => {
      seen = { text: node.data, visible, freed: performance.now() };
      publish();
    }, 0);
  }
  requestAnimationFrame(frame);
})();
