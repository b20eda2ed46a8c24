import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { BridgeObserver } from '../../bridge/bridge_observer';

type Gate = typeof import('./inspector_gate');
type Observer = typeof import('../../bridge/bridge_observer');

const global_ = globalThis as unknown as { __DEV__: boolean };

/** The gate as a build with `dev` and `os` reads it, and what it put behind the bridge. */
function loadGate(
  dev: boolean,
  os: typeof Platform.OS,
): {
  button: ComponentType | null;
  observer: BridgeObserver | undefined;
} {
  const wasDev = global_.__DEV__;
  global_.__DEV__ = dev;
  try {
    let result!: { button: ComponentType | null; observer: BridgeObserver | undefined };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      // The registry's own react-native, the one the gate reads.
      const native = require('react-native') as typeof import('react-native');
      Object.defineProperty(native.Platform, 'OS', { value: os, configurable: true });
      const gate = require('./inspector_gate') as Gate;
      const { bridgeObserver } = require('../../bridge/bridge_observer') as Observer;
      /* eslint-enable @typescript-eslint/no-require-imports */
      result = { button: gate.InspectorButton, observer: bridgeObserver.current };
    });
    return result;
  } finally {
    global_.__DEV__ = wasDev;
  }
}

describe('which builds have the inspector', () => {
  it.each<[string, boolean, typeof Platform.OS, boolean]>([
    ['a release phone build', false, Platform.OS, false],
    ['a development phone build', true, Platform.OS, true],
    ['the browser preview, an optimised export', false, 'web', true],
  ])('%s', (_name, dev, os, has) => {
    const { button, observer } = loadGate(dev, os);
    // Without the button nothing records either: the bridge has no observer at all.
    expect(button !== null).toBe(has);
    expect(observer !== undefined).toBe(has);
  });
});
