/*
 * Pins down the timing of the named event buses: handlers run in microtasks after the post, so
 * each test posts, flushes and only then looks at what arrived. The pools are static and outlive a
 * test, which is why each test uses a bus name of its own. A reused name would bring along the
 * listeners of an earlier test.
 */
import { MainTabIndexEvent, WebRefreshEvent, XEvent } from './event_util';

/**
 * A timer fires only after the microtask queue has drained, so deliveries already queued are over
 * when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('XEvent', () => {
  it('delivers after the poster has gone on, never inside the post', async () => {
    const seen: string[] = [];
    XEvent.on(MainTabIndexEvent, 'a', (e) => seen.push(`tab ${e.tabInxex}`));
    XEvent.post('a', new MainTabIndexEvent(2));
    seen.push('after post');
    await flush();
    expect(seen).toEqual(['after post', 'tab 2']);
  });

  it('loses what was posted before a listener came, and does not replay it', async () => {
    XEvent.post('b', new MainTabIndexEvent(1));
    const seen: number[] = [];
    XEvent.on(MainTabIndexEvent, 'b', (e) => seen.push(e.tabInxex));
    await flush();
    expect(seen).toEqual([]);
    XEvent.post('b', new MainTabIndexEvent(3));
    await flush();
    expect(seen).toEqual([3]);
  });

  it('tells every listener in the order they came, skipping other event types', async () => {
    const seen: string[] = [];
    XEvent.on(MainTabIndexEvent, 'c', (e) => seen.push(`first ${e.tabInxex}`));
    XEvent.on(MainTabIndexEvent, 'c', (e) => seen.push(`second ${e.tabInxex}`));
    XEvent.on(WebRefreshEvent, 'c', () => seen.push('refresh'));
    // Each post queues a task for all three listeners; the type check inside `on` then drops the
    // ones that do not match.
    XEvent.post('c', new WebRefreshEvent());
    XEvent.post('c', new MainTabIndexEvent(0));
    await flush();
    expect(seen).toEqual(['refresh', 'first 0', 'second 0']);
  });

  it('keeps one bus per name and records every subscription under its name', async () => {
    expect(XEvent.getEvent('d')).toBe(XEvent.getEvent('d'));
    const seen: number[] = [];
    const subscription = XEvent.on(MainTabIndexEvent, 'd', (e) => seen.push(e.tabInxex));
    expect(XEvent.sStreamPool.get('d')).toEqual([subscription]);
    XEvent.post('d', new MainTabIndexEvent(1));
    // Cancelled between post and delivery: the queued task still runs but finds its listener
    // inactive.
    subscription.cancel();
    await flush();
    expect(seen).toEqual([]);
  });
});
