import type { PushApi, PushSetup } from './types';

export function createFakePush(): PushApi & {
  setups: PushSetup[];
  badges: number[];
  tags: string[][];
} {
  const setups: PushSetup[] = [];
  const badges: number[] = [];
  const tags: string[][] = [];
  return {
    setups,
    badges,
    tags,
    init: (setup) => void setups.push(setup),
    setBadge: (badge) => void badges.push(badge),
    setTags: (list) => void tags.push([...list]),
  };
}
