/*
 * Runs SpUtil against fake stores to check what survives a restart, what is dropped on opening and
 * what gets reported. Tests hand maps to freshStore, which puts them behind the fakes and restarts
 * the process; passing the same maps again therefore acts as relaunching the app over its stored
 * data. Nothing is loaded until getInstance is awaited, so stores are damaged or refilled before
 * that call and the outcome is read after it.
 */
import { keyValueStore } from '../platform/key_value/fake';
import { restartProcess } from '../platform/process/fake';
import { secretStore } from '../platform/secret_store/fake';
import { SpUtil } from './sp_util';

/** A restart of the app over the stores holding `data` and `secrets`. */
function freshStore(data = new Map<string, string>(), secrets = new Map<string, string>()) {
  keyValueStore.reset(data);
  secretStore.reset(secrets);
  // SpUtil keeps its opened store per process; without this step getInstance would return the
  // earlier instance and never look at the new maps.
  restartProcess();
  return { keyValue: keyValueStore, secrets: secretStore };
}

describe('SpUtil', () => {
  it('opens the store once for overlapping first callers', async () => {
    const backing = freshStore();
    // The second call arrives while the first is still opening and shares its promise; the later
    // call finds the finished singleton.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(backing.keyValue.opens).toBe(1);
  });

  it('ignores reads and writes made before it is open', async () => {
    const backing = freshStore();
    // Before opening there is no Prefs to write to, so the call yields undefined instead of a
    // promise. The write is dropped, not queued, which is why the plain store is still empty after
    // opening.
    expect(SpUtil.putString('phone', '13800000000')).toBeUndefined();
    expect(SpUtil.putInt('agreement', 1)).toBeUndefined();
    expect(SpUtil.putObject('user_Entity', { phone: '1' })).toBeUndefined();
    expect(SpUtil.getString('phone')).toBe('');
    expect(SpUtil.getInt('agreement')).toBe(0);
    expect(SpUtil.getObject('user_Entity')).toBeUndefined();
    expect(SpUtil.getObj('user_Entity', (m) => m)).toBeUndefined();
    await SpUtil.getInstance();
    expect(SpUtil.getString('phone')).toBe('');
    expect(backing.keyValue.data.size).toBe(0);
  });

  it('keeps values across a restart, reading new writes at once', async () => {
    const data = new Map<string, string>();
    const secrets = new Map<string, string>();
    freshStore(data, secrets);
    await SpUtil.getInstance();
    expect(SpUtil.getInt('agreement')).toBe(0);
    void SpUtil.putInt('agreement', 1);
    void SpUtil.putString('phone', '13800000000');
    void SpUtil.putString('app_token', 'secret-token');
    // putObject turns the result of toJson into text, and set encodes that text once more, so the
    // stored form is a JSON string that itself contains JSON.
    void SpUtil.putObject('user_Entity', {
      toJson: () => ({ phone: '138', unionid: '', headImage: '头像' }),
    });
    // set changes the in-memory map before it starts the store write, so the value is readable
    // without awaiting.
    expect(SpUtil.getInt('agreement')).toBe(1);
    // The token's mark is written after its secret write has been awaited. Yielding here lets that
    // second step run; with no mark, the next opening would delete the token.
    await Promise.resolve();

    freshStore(data, secrets);
    await SpUtil.getInstance();
    expect(SpUtil.getInt('agreement')).toBe(1);
    expect(SpUtil.getString('phone')).toBe('13800000000');
    expect(SpUtil.getString('app_token')).toBe('secret-token');
    expect(SpUtil.getObject('user_Entity')).toEqual({
      phone: '138',
      unionid: '',
      headImage: '头像',
    });
    // Compact JSON, keys in order, non-ASCII as is.
    expect(data.get('sp.user_Entity')).toBe(
      JSON.stringify('{"phone":"138","unionid":"","headImage":"头像"}'),
    );
  });

  describe('the token', () => {
    /** A first install that logged in, as the stores hold it afterwards. */
    async function loggedIn() {
      const data = new Map<string, string>();
      const secrets = new Map<string, string>();
      freshStore(data, secrets);
      await SpUtil.getInstance();
      await SpUtil.putString('phone', '13800000000');
      // Awaited so that both the secret and its mark are stored before a test tampers with them.
      await SpUtil.putString('app_token', 'old-token');
      return { data, secrets };
    }

    it.each([
      ['left by an earlier install: the plain store is new, the keychain is not', true, false],
      ['that the platform can no longer decrypt', false, true],
    ])('reads as none and is removed when it is one %s', async (_name, reinstalled, lost) => {
      const { data, secrets } = await loggedIn();
      // Clearing the plain store takes the token's mark with it, and the phone number too, while
      // the secret stays behind.
      if (reinstalled) data.clear();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const backing = freshStore(data, secrets);
      // The mark is still present here, so opening does try to read the secret; the failed read
      // comes back as undefined and leads to deletion.
      if (lost) backing.secrets.unreadable.add('app_token');

      await SpUtil.getInstance();
      expect(SpUtil.getString('app_token')).toBe('');
      expect(SpUtil.getString('phone')).toBe(reinstalled ? '' : '13800000000');
      expect(secrets.has('app_token')).toBe(false);
      expect(log.mock.calls.join('\n')).not.toContain('old-token');
      log.mockRestore();

      // The next login's token is this install's own, and is read after a restart.
      await SpUtil.putString('app_token', 'new-token');
      // After a reinstall the login had to write a new mark; in the other case the mark was
      // already known and just the secret was replaced. Both leave a marked secret for this
      // restart to find.
      freshStore(data, secrets);
      await SpUtil.getInstance();
      expect(SpUtil.getString('app_token')).toBe('new-token');
    });

    type Stores = { data: Map<string, string>; secrets: typeof secretStore };
    // Three ways to end up without a token: a read that fails, a read that finds nothing, and a
    // secret skipped because it has no mark. All must clear the session keys.
    it.each<[string, (stores: Stores) => void]>([
      [
        'the platform can no longer decrypt it',
        ({ secrets }) => secrets.unreadable.add('app_token'),
      ],
      // A restored backup brings the plain store back, but not the keychain item.
      ['the keychain item is missing', ({ secrets }) => secrets.data.delete('app_token')],
      // So does a login cut short before the mark was written.
      ['its mark is missing', ({ data }) => data.delete('sp_secret.app_token')],
    ])('drops the stored user and user code too when %s', async (_name, lose) => {
      const { data, secrets } = await loggedIn();
      await SpUtil.putString('userCode', 'U0001');
      await SpUtil.putObject('user_Entity', { phone: '13800000000', unionid: '', headImage: '' });
      await SpUtil.putInt('agreement', 1);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // freshStore is evaluated first, so the damage is done to the restarted stores, before
      // getInstance opens them.
      lose({ data, secrets: freshStore(data, secrets).secrets });

      await SpUtil.getInstance();
      expect(SpUtil.getString('app_token')).toBe('');
      expect(SpUtil.getString('userCode')).toBe('');
      expect(SpUtil.getObject('user_Entity')).toBeUndefined();
      // Consent and the number the login page offers are no part of the session.
      expect(SpUtil.getInt('agreement')).toBe(1);
      expect(SpUtil.getString('phone')).toBe('13800000000');
      log.mockRestore();

      // Logged out for good, not only in this run.
      freshStore(data, secrets);
      await SpUtil.getInstance();
      // Session values are overwritten with the empty text, not removed, and '""' is its JSON
      // form.
      expect([data.get('sp.user_Entity'), data.get('sp.userCode')]).toEqual(['""', '""']);
      expect(SpUtil.getObject('user_Entity')).toBeUndefined();
    });

    it('keeps a whole session, and writes nothing when there is no session at all', async () => {
      const { data, secrets } = await loggedIn();
      await SpUtil.putString('userCode', 'U0001');
      freshStore(data, secrets);
      await SpUtil.getInstance();
      expect(SpUtil.getString('userCode')).toBe('U0001');

      // A phone number alone is no session: both session keys are absent, so opening has nothing
      // to blank out and must not write.
      const fresh = freshStore(new Map([['sp.phone', '"13800000000"']]));
      const setItem = jest.spyOn(fresh.keyValue, 'setItem');
      await SpUtil.getInstance();
      expect(setItem).not.toHaveBeenCalled();
    });

    it('is removed from the secret store at logout', async () => {
      const { data, secrets } = await loggedIn();
      // Storing the empty text deletes the secret but leaves its mark, so the next opening looks
      // for the secret, finds none and reads the token as ''.
      await SpUtil.putString('app_token', '');
      expect(secrets.has('app_token')).toBe(false);
      freshStore(data, secrets);
      await SpUtil.getInstance();
      expect(SpUtil.getString('app_token')).toBe('');
    });
  });

  it('skips and reports a stored value it cannot read, and opens with the rest', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first text is cut off and fails to parse; the second is valid JSON but a boolean, and
    // just strings and numbers are accepted; the third must still load.
    freshStore(
      new Map([
        ['sp.user_Entity', '{"phone":"13800000000"'],
        ['sp.registration_id', 'true'],
        ['sp.agreement', '1'],
      ]),
    );
    await SpUtil.getInstance();
    expect(SpUtil.getInt('agreement')).toBe(1);
    expect(SpUtil.getObject('user_Entity')).toBeUndefined();
    expect(SpUtil.getString('registration_id')).toBe('');
    const reported = log.mock.calls.join('\n');
    expect(reported).toContain('preference "user_Entity" is unreadable');
    expect(reported).toContain('preference "registration_id" is unreadable');
    // The report names the key alone, because the unreadable text may hold user data.
    expect(reported).not.toContain('13800000000');
    log.mockRestore();
  });

  it('keeps the token out of the plain store', async () => {
    const backing = freshStore();
    await SpUtil.getInstance();
    await SpUtil.putString('app_token', 'secret-token');
    expect(backing.secrets.data.get('app_token')).toBe('secret-token');
    // The plain store is not empty here, as it holds the token's mark, so the check looks for the
    // token text among its values.
    expect([...backing.keyValue.data.values()].join()).not.toContain('secret-token');
  });

  // Each text is stored successfully as a string; it is getObject that turns it down, by an early
  // return, a type check or a caught parse error.
  it.each<[string, string | undefined]>([
    ['empty text', ''],
    ['array', '[1,2]'],
    ['bare value', '"text"'],
    ['broken JSON', '{"phone":'],
  ])('reads a stored %s as no object', async (_name, text) => {
    freshStore();
    await SpUtil.getInstance();
    void SpUtil.putString('user_Entity', text!);
    expect(SpUtil.getObject('user_Entity')).toBeUndefined();
  });

  it('stores an absent object as the empty text', async () => {
    freshStore();
    await SpUtil.getInstance();
    // Stored first so that the undefined below has to replace a real object.
    void SpUtil.putObject('user_Entity', { phone: '1' });
    void SpUtil.putObject('user_Entity', undefined);
    expect(SpUtil.getString('user_Entity')).toBe('');
    expect(SpUtil.getObject('user_Entity')).toBeUndefined();
  });

  it('lets a later call retry when opening fails', async () => {
    const backing = freshStore();
    const loadAll = backing.keyValue.loadAll;
    backing.keyValue.loadAll = () => Promise.reject(new Error('disk'));
    await expect(SpUtil.getInstance()).rejects.toThrow('disk');
    // The rejected opening has already cleared the shared promise, so this call starts a new one
    // instead of receiving the old failure.
    backing.keyValue.loadAll = loadAll;
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
  });
});
