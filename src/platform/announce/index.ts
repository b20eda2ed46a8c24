/*
 * Hands the text straight to React Native's screen-reader announcement, keeping no state.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);
