import type { BodyForm } from './types';

// React Native's XHR hands bytes to JavaScript as base64 to be turned back here; its text is
// decoded natively, and JavaScript runs on its own thread, not the UI thread, anyway.
export const bodyForm: BodyForm = 'text';
