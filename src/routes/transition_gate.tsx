import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogUtil } from '../common/log_util';

/** The routes whose card is sliding or fading right now, or is about to. */
const moving = new Set<string>();
/** The routes whose screen is mounted. */
const mounted = new Set<string>();
const listeners = new Set<() => void>();
// Transitions last half a second at most; an end that never comes must not freeze the app.
const longestTransitionMs = 2000;
let overdue: ReturnType<typeof setTimeout> | undefined;

function notify(): void {
  for (const listener of listeners) listener();
}

function mark(key: string, isMoving: boolean): void {
  if (moving.has(key) === isMoving) return;
  if (isMoving) moving.add(key);
  else moving.delete(key);
  if (moving.size === 0) {
    clearTimeout(overdue);
    overdue = undefined;
  } else {
    overdue ??= setTimeout(() => {
      overdue = undefined;
      LogUtil.e(`transition end not heard: ${[...moving].join(', ')}`);
      moving.clear();
      notify();
    }, longestTransitionMs);
  }
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const anyMoving = () => moving.size > 0;

interface StackRoute {
  key: string;
}

/**
 * Told of each change the app makes to the stack, as it is dispatched: the route that arrives
 * on top and the routes that go are moving from now on, before the stack draws the change and
 * starts their transitions. A route that goes before its screen was ever mounted has no card
 * to move.
 */
export function stackChanged(before: readonly StackRoute[], after: readonly StackRoute[]): void {
  const kept = new Set(after.map((route) => route.key));
  for (const { key } of before) if (!kept.has(key)) mark(key, mounted.has(key));
  const top = after.at(-1);
  if (top && !before.some((route) => route.key === top.key)) mark(top.key, true);
}

/**
 * Follows the transitions of the calling screen's card: the stack slides a pushed card in on
 * its mount, two frames later (Card.tsx, maybeAnimate), and tells the start and the end of each
 * transition. A pushed card is moving from the push on (`stackChanged`); the first screen is
 * drawn in place and never slides. A card taken away mid-way (a pop of several pages) tells
 * nothing more, so its screen's unmount ends it.
 */
export function useTransitionWatch(): void {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { key } = useRoute();
  useLayoutEffect(() => {
    mounted.add(key);
    return () => {
      mounted.delete(key);
      mark(key, false);
    };
  }, [key]);
  useEffect(() => {
    const offStart = navigation.addListener('transitionStart', () => mark(key, true));
    const offEnd = navigation.addListener('transitionEnd', () => mark(key, false));
    return () => {
      offStart();
      offEnd();
    };
  }, [navigation, key]);
}

/**
 * Covers the stack while a page arrives or leaves, so that the second tap of a double tap
 * lands neither on the next page nor again on the one going away. The stack's own guard
 * (CardA11yWrapper) leaves the arriving card open to taps, and the card under it until the
 * arriving one is a tenth of the way in; in a browser the card's inner view takes taps anyway.
 */
export function TransitionShield() {
  const shielded = useSyncExternalStore(subscribe, anyMoving, anyMoving);
  return shielded ? <View testID="transition-shield" style={StyleSheet.absoluteFill} /> : null;
}
