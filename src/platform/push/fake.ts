import type { PushApi, PushHandlers, PushPermission, PushSetup } from './types';

/** Push under test: records the calls in order; `registrationId` is what the service answers. */
export function createFakePush(): PushApi & {
  calls: string[];
  setups: PushSetup[];
  permissions: PushPermission[];
  badges: number[];
  tags: string[][];
  handlers?: PushHandlers;
  /** Resolved by getRegistrationID; a rejection stands for a failed request. */
  registrationId: Promise<string>;
} {
  const fake: ReturnType<typeof createFakePush> = {
    calls: [],
    setups: [],
    permissions: [],
    badges: [],
    tags: [],
    handlers: undefined,
    registrationId: Promise.resolve(''),
    addEventHandler(handlers) {
      fake.calls.push('addEventHandler');
      fake.handlers = handlers;
    },
    setup(setup) {
      fake.calls.push('setup');
      fake.setups.push(setup);
    },
    applyPushAuthority(permission) {
      fake.calls.push('applyPushAuthority');
      fake.permissions.push(permission);
    },
    getRegistrationID() {
      fake.calls.push('getRegistrationID');
      return fake.registrationId;
    },
    setTags(tags) {
      fake.calls.push('setTags');
      fake.tags.push([...tags]);
    },
    setBadge(badge) {
      fake.calls.push('setBadge');
      fake.badges.push(badge);
    },
  };
  return fake;
}
