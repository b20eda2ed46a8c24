import type { PushApi, PushHandlers, PushPermission, PushSetup } from './types';

const fresh = () => ({
  calls: [] as string[],
  setups: [] as PushSetup[],
  permissions: [] as PushPermission[],
  badges: [] as number[],
  tags: [] as string[][],
  handlers: undefined as PushHandlers | undefined,
  /** Resolved by getRegistrationID; a rejection stands for a failed request. */
  registrationId: Promise.resolve(''),
});

/** Push under test: records the calls in order; `registrationId` is what the service answers. */
export const push: PushApi & ReturnType<typeof fresh> & { reset(): void } = {
  ...fresh(),
  addEventHandler(handlers) {
    push.calls.push('addEventHandler');
    push.handlers = handlers;
  },
  setup(setup) {
    push.calls.push('setup');
    push.setups.push(setup);
  },
  applyPushAuthority(permission) {
    push.calls.push('applyPushAuthority');
    push.permissions.push(permission);
  },
  getRegistrationID() {
    push.calls.push('getRegistrationID');
    return push.registrationId;
  },
  setTags(tags) {
    push.calls.push('setTags');
    push.tags.push([...tags]);
  },
  setBadge(badge) {
    push.calls.push('setBadge');
    push.badges.push(badge);
  },
  reset: () => void Object.assign(push, fresh()),
};
