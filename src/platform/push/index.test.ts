/*
 * Runs the phones' push wrapper against a mocked JPush SDK. The tests check what the wrapper hands
 * to the SDK and in which order, then play the SDK's part by calling back into it, to see what
 * reaches the promises and the handlers.
 */
import JPush from 'jpush-react-native';

import { push } from './index';

// babel-jest lifts this call above the imports, so `./index` already gets the mock when it loads.
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    updateTags: jest.fn(),
    setBadge: jest.fn(),
    getRegistrationID: jest.fn(),
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
  },
}));

const sdk = jest.mocked(JPush);

describe('push on phones', () => {
  it('turns the SDK logging on or off before it starts', () => {
    push.setup({ appKey: 'k', channel: 'qm_channel', production: true, debug: false });
    expect(sdk.setLoggerEnable).toHaveBeenCalledWith(false);
    expect(sdk.init).toHaveBeenCalledWith({ appKey: 'k', channel: 'qm_channel', production: true });
    // invocationCallOrder counts across all mocks, so the lower number proves that logging was set
    // before init ran.
    expect(sdk.setLoggerEnable.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.init.mock.invocationCallOrder[0],
    );
  });

  it('replaces the tags, sets the badge, and reads an id that may not be there yet', async () => {
    push.setTags(['13800138000']);
    // The sequence number comes from the clock, so only the tags are matched.
    expect(sdk.updateTags).toHaveBeenCalledWith(expect.objectContaining({ tags: ['13800138000'] }));
    push.setBadge(0);
    expect(sdk.setBadge).toHaveBeenCalledWith({ badge: 0, appBadge: 0 });
    sdk.getRegistrationID.mockImplementation((callback) => callback({ registerID: '' }));
    await expect(push.getRegistrationID()).resolves.toBe('');
    sdk.getRegistrationID.mockImplementation((callback) => callback({ registerID: 'rid' }));
    await expect(push.getRegistrationID()).resolves.toBe('rid');
  });

  it('tells opened notifications from received ones', () => {
    const handlers = {
      onReceiveNotification: jest.fn(),
      onOpenNotification: jest.fn(),
      onReceiveMessage: jest.fn(),
      onReceiveNotificationAuthorization: jest.fn(),
    };
    push.addEventHandler(handlers);
    // The listener is the first argument of the first registration; calling it stands for an event
    // from the SDK.
    const [[notified]] = sdk.addNotificationListener.mock.calls;
    notified({ notificationEventType: 'notificationOpened' } as never);
    // Any type but 'notificationOpened' goes to the received handler.
    notified({ notificationEventType: 'notificationArrived' } as never);
    const [[custom]] = sdk.addCustomMessageListener.mock.calls;
    custom({ content: 'x' } as never);
    expect(handlers.onOpenNotification).toHaveBeenCalledTimes(1);
    expect(handlers.onReceiveNotification).toHaveBeenCalledTimes(1);
    expect(handlers.onReceiveMessage).toHaveBeenCalledWith({ content: 'x' });
  });
});
