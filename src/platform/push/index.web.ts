import type { PushApi } from './types';

// Browsers get no JPush notifications; the preview simply has none.
export const push: PushApi = {
  init: () => undefined,
  setBadge: () => undefined,
  setTags: () => undefined,
};
