/*
 * Checks that watching the bridge stays invisible to the code that answers pages. One test loads
 * modules in isolation to see which of them pull in the observer; the other sends the same
 * messages through the channel without and then with a recorder, and compares the answer scripts.
 * Both runs share the module-level bridgeObserver, so the unwatched one comes first.
 */
import { act } from '@testing-library/react-native';

import type { WebViewController } from '../platform/web_view/types';
import { InspectorLog } from '../ui/inspector/inspector_log';
import { InspectorRecorder } from '../ui/inspector/inspector_recorder';
import { SpUtil } from '../utils/sp_util';
import { freshInstall } from '../../jest/fresh_install';
import { bridgeObserver } from './bridge_observer';
import { handleChannelMessage } from './channel';

// The modules the method handlers call into.
const handlerModules = [
  '../web/router',
  '../web/route_data',
  '../utils/event_util',
  '../utils/sp_util',
  '../utils/screen_utils',
  '../utils/weixin_call',
  '../utils/upload_image',
  '../utils/image_save',
];

describe('the bridge observer', () => {
  it('is reached by none of the modules the methods run in, only by the dispatcher', () => {
    const loadedBy = (module: string) => {
      let loaded = false;
      // A fresh module registry makes every import run again, so the mock's factory fires exactly
      // when the module, directly or through its imports, requires the observer.
      jest.isolateModules(() => {
        jest.doMock('./bridge_observer', () => {
          loaded = true;
          return { bridgeObserver: { current: undefined } };
        });
        jest.requireActual(module);
      });
      return loaded;
    };
    expect(handlerModules.filter(loadedBy)).toEqual([]);
    // Proves the probe can detect a load; without it, the empty list above could pass for a broken
    // mock.
    expect(loadedBy('./utils')).toBe(true);
  });

  it('changes nothing a page is answered', async () => {
    freshInstall({ app_token: 'T0123456789', userCode: 'U42' });
    await SpUtil.getInstance();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messages = [
      '{"method":"getToken","key":"a"}',
      '{"method":"getUser","key":"b"}',
      '{"method":"getDevice","key":"c"}',
      '{"method":"router.getCurrentPages","key":"d"}',
      '{"method":"router.back","key":"e","data":{}}',
      '{"method":"no.such","key":"f"}',
      '{"method":',
    ];
    const answers = async () => {
      const scripts: string[] = [];
      const controller: WebViewController = {
        // void turns push's count into undefined; only false would mean the script was not run.
        evaluateJavascript: (script) => void scripts.push(script),
        canGoBack: () => false,
        goBack: () => undefined,
        reload: () => undefined,
        currentUrl: () => 'http://127.0.0.1:8787/site/',
      };
      for (const text of messages) handleChannelMessage(text, controller.currentUrl(), controller);
      // Methods finish asynchronously, so a timer turn lets pending promises settle before the
      // scripts are compared.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      return scripts;
    };
    const unobserved = await answers();
    bridgeObserver.current = new InspectorRecorder(new InspectorLog(500));
    try {
      const observed = await answers();
      expect(observed).toEqual(unobserved);
      // Two empty lists would also be equal, so the count shows that answers really came.
      expect(observed).toHaveLength(4);
    } finally {
      // Runs even when an expectation fails, so the recorder does not leak into later tests.
      bridgeObserver.current = undefined;
      jest.restoreAllMocks();
    }
  });
});
