/*
 * Runs JpushServer against the push and process fakes, with SpUtil as the store for the
 * registration id. Before each test the app is restarted and console output is collected in
 * `lines`. The push fake records calls and their arguments in arrays, which the tests compare
 * whole, so an extra or reordered call fails too. A test chooses the service's answer by setting
 * `push.registrationId` before the id is asked for.
 */
import { waitFor } from '@testing-library/react-native';

import { buildSettings } from '../common/build_settings';
import { restartProcess } from '../platform/process/fake';
import { push } from '../platform/push/fake';
import { SpUtil } from '../utils/sp_util';
import { JpushServer } from './jpush_server';

let lines: string[];

/** The app started afresh over what the store kept. */
async function restart() {
  restartProcess();
  // Awaited because JpushServer reads the id synchronously through SpUtil, which has to be open by
  // then.
  await SpUtil.getInstance();
  push.reset();
}

beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await restart();
});

afterEach(() => jest.restoreAllMocks());

describe('initPlatformState', () => {
  it('installs the handlers, sets up, asks for notifications, then asks for the id', async () => {
    await JpushServer.initPlatformState();
    // The handlers come first so that they are in place by the time setup runs.
    expect(push.calls).toEqual([
      'addEventHandler',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
    ]);
    expect(push.setups).toEqual([
      { appKey: buildSettings.jpushAppKey, channel: 'qm_channel', production: false, debug: true },
    ]);
    expect(push.permissions).toEqual([{ sound: true, alert: true, badge: true }]);
  });

  it('registers for production when the build says so', async () => {
    // The setting is text, and only 'true' selects production. restoreAllMocks puts the replaced
    // property back.
    jest.replaceProperty(buildSettings, 'jpushProduction', 'true');
    await JpushServer.initPlatformState();
    expect(push.setups[0].production).toBe(true);
  });

  it('logs each event by its handler’s name, and does nothing when a notification is tapped', async () => {
    await JpushServer.initPlatformState();
    const handlers = push.handlers!;
    handlers.onReceiveNotification({ title: '赛程', content: '明天开赛' });
    handlers.onReceiveMessage({ content: 'm1' });
    handlers.onReceiveNotificationAuthorization({ enabled: false });
    handlers.onOpenNotification({ title: '赛程' });
    // Four events give three lines, because the tap handler returns without logging.
    expect(lines).toEqual([
      'onReceiveNotification: {"title":"赛程","content":"明天开赛"}',
      'onReceiveMessage: {"content":"m1"}',
      'onReceiveNotificationAuthorization: {"enabled":false}',
    ]);
  });

  it('stops at a step that throws, and lets start-up report it', async () => {
    push.setup = () => {
      throw new Error('no app key');
    };
    await expect(JpushServer.initPlatformState()).rejects.toThrow('no app key');
    // The replaced setup records nothing itself, so this list shows that neither permission nor id
    // was asked for after the throw.
    expect(push.calls).toEqual(['addEventHandler']);
  });
});

describe('the registration id', () => {
  it('is "" on a fresh install, then the id the service gave, at once on the next start', async () => {
    push.registrationId = Promise.resolve('1a0018970a2f1d5e2ab');
    // The stored value is returned before the answer is handled, so even a resolved promise cannot
    // change this first result.
    expect(JpushServer.getRegistrationId()).toBe('');
    await waitFor(() => expect(SpUtil.getString('registration_id')).toBe('1a0018970a2f1d5e2ab'));

    await restart();
    // This promise never settles, so the id can come only from the store.
    push.registrationId = new Promise(() => undefined);
    expect(JpushServer.getRegistrationId()).toBe('1a0018970a2f1d5e2ab');
  });

  it.each([
    ['an empty answer', () => Promise.resolve('')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the stored id on %s', async (_name, answer) => {
    void SpUtil.putString('registration_id', 'kept');
    push.registrationId = answer();
    expect(JpushServer.getRegistrationId()).toBe('kept');
    await push.registrationId.catch(() => undefined);
    // Gives the promise chain inside getRegistrationId a full turn to finish, so that a wrong
    // overwrite would have happened before the check.
    await new Promise(setImmediate);
    // Restarting makes the check read what was kept, not just what was in memory.
    await restart();
    expect(SpUtil.getString('registration_id')).toBe('kept');
  });
});

describe('tags and badge', () => {
  // Only an empty list is skipped; a list holding an empty string is still sent.
  it.each<[string[], string[][]]>([
    [[], []],
    [[''], [['']]],
    [['13800138000'], [['13800138000']]],
  ])('tags %j as %j', (tags, sent) => {
    JpushServer.setTags(tags);
    expect(push.tags).toEqual(sent);
  });

  it('sets the badge', () => {
    // Zero is passed on like any other number, not taken as a missing value.
    JpushServer.setBadge(0);
    expect(push.badges).toEqual([0]);
  });
});
