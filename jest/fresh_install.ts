import { exitApp } from '../src/platform/app_exit/fake';
import { clipboard } from '../src/platform/clipboard/fake';
import { gallery } from '../src/platform/gallery/fake';
import { imagePicker } from '../src/platform/image_picker/fake';
import { keyValueStore } from '../src/platform/key_value/fake';
import { restartProcess } from '../src/platform/process/fake';
import { push } from '../src/platform/push/fake';
import { secretStore } from '../src/platform/secret_store/fake';
import { tapTarget } from '../src/platform/tap_target/fake';
import { wechat } from '../src/platform/wechat/fake';

/**
 * The app as on a phone it was just installed on: every platform fake as new, the app's process
 * started afresh, and the preferences holding `stored` (a token among them goes to the secrets,
 * with the mark the app writes beside it).
 */
export function freshInstall({ app_token, ...stored }: Record<string, unknown> = {}): void {
  for (const fake of [exitApp, clipboard, gallery, imagePicker, push, tapTarget, wechat])
    fake.reset();
  keyValueStore.reset(
    new Map(Object.entries(stored).map(([key, value]) => [`sp.${key}`, JSON.stringify(value)])),
  );
  secretStore.reset();
  if (typeof app_token === 'string') {
    secretStore.data.set('app_token', app_token);
    keyValueStore.data.set('sp_secret.app_token', '1');
  }
  restartProcess();
}
