import type { PushApi, PushSetup } from './types';

export function createFakePush(): PushApi & { setups: PushSetup[]; badges: number[] } {
  const setups: PushSetup[] = [];
  const badges: number[] = [];
  return {
    setups,
    badges,
    init: (setup) => void setups.push(setup),
    setBadge: (badge) => void badges.push(badge),
  };
}
