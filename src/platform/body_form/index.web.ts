import type { BodyForm } from './types';

// The browser decodes an answer's text on the page's one thread; its bytes go to the decoding
// worker as they came, moved rather than copied, and become text there.
export const bodyForm: BodyForm = 'bytes';
