import { createFakeKeyValueStore } from '../platform/key_value/fake';
import { createFakeSecretStore } from '../platform/secret_store/fake';
import { SpUtil } from './sp_util';

function freshStore(data = new Map<string, string>(), secrets = new Map<string, string>()) {
  const backing = {
    keyValue: createFakeKeyValueStore(data),
    secrets: createFakeSecretStore(secrets),
  };
  SpUtil.resetForTests(backing);
  return backing;
}

describe('SpUtil', () => {
  it('opens the store once for overlapping first callers', async () => {
    const backing = freshStore();
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(backing.keyValue.opens).toBe(1);
  });

  it('ignores reads and writes made before it is open', async () => {
    const backing = freshStore();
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
    void SpUtil.putObject('user_Entity', {
      toJson: () => ({ phone: '138', unionid: '', headImage: '头像' }),
    });
    expect(SpUtil.getInt('agreement')).toBe(1);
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

  it('keeps the token out of the plain store', async () => {
    const backing = freshStore();
    await SpUtil.getInstance();
    await SpUtil.putString('app_token', 'secret-token');
    expect(backing.secrets.data.get('app_token')).toBe('secret-token');
    expect([...backing.keyValue.data.values()].join()).not.toContain('secret-token');
  });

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
    backing.keyValue.loadAll = loadAll;
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
  });
});
