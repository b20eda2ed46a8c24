// @ts-check
// Init script of the body-decoding figure: every main-thread task over 50 ms of the app's
// window (its frames share the thread) goes into window.benchLongTasks, the times of its
// answers into window.benchResources, and benchParse times JSON.parse of a text on this
// thread, the way an app without a worker would decode it.

(function () {
  'use strict';

  if (window.top !== window) return;
  /** @type {Window & { benchLongTasks?: { start: number, duration: number }[], benchResources?: object[], benchParse?: (url: string) => Promise<{ parseMs: number, startedAt: number }> }} */
  const scope = window;
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  scope.benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // When each answer of this window arrived, kept apart from the browser's own buffer, which
  // fills up.
  /** @type {{ url: string, responseStart: number, responseEnd: number }[]} */
  const resources = [];
  scope.benchResources = resources;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceResourceTiming[]} */ (list.getEntries())) {
      const { name: url, responseStart, responseEnd } = entry;
      resources.push({ url, responseStart, responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });

  scope.benchParse = async (url) => {
    const text = await (await fetch(url)).text();
    // Parsed in a task of its own, after the fetch's tasks are over.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return new Promise((resolve) => {
      setTimeout(() => {
        const startedAt = performance.now();
        JSON.parse(text);
        resolve({ parseMs: performance.now() - startedAt, startedAt });
      }, 0);
    });
  };
})();
