/*
 * Checks the user record and the provider that keeps it, using an in-memory key-value store. The
 * first group covers reading a server payload, the stored JSON and the avatar address. The second
 * covers how the provider loads, saves and announces the user, with an empty store opened before
 * each test.
 */
import { keyValueStore } from '../../../platform/key_value/fake';
import { SpUtil } from '../../../utils/sp_util';
import { LoginProvider } from '../provider/login_provider';
import { UserEntity } from './user_entity';
import { freshInstall } from '../../../../jest/fresh_install';

describe('UserEntity', () => {
  it('reads the three texts and ignores everything else', () => {
    const user = UserEntity.fromJsonMap({
      token: 't',
      userCode: 'u',
      phone: '13800000000',
      unionid: null,
      headImage: 7,
    });
    // Null and 7 are not texts, so both fields stay undefined, which `toEqual` treats like missing
    // ones.
    expect(user).toEqual(new UserEntity({ phone: '13800000000' }));
  });

  it('writes all three keys in order, empty for absent fields', () => {
    expect(JSON.stringify(new UserEntity().toJson())).toBe(
      '{"phone":"","unionid":"","headImage":""}',
    );
    // The fields are passed in another order to show that the output order does not follow the
    // input.
    expect(Object.keys(new UserEntity({ headImage: 'a', phone: 'b' }).toJson())).toEqual([
      'phone',
      'unionid',
      'headImage',
    ]);
  });

  // Only 'upload/a.png' lacks "http" and gains the prefix; the other two come back unchanged.
  it.each<[string, string]>([
    ['upload/a.png', 'http://upload/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['cdn/http-cache/a.png', 'cdn/http-cache/a.png'],
  ])('getAvatarUrl of %p is %p', (headImage, url) => {
    expect(new UserEntity({ headImage }).getAvatarUrl()).toBe(url);
  });
});

describe('LoginProvider', () => {
  let data: Map<string, string>;

  beforeEach(async () => {
    data = new Map();
    freshInstall();
    // The fresh map has to be in place before the store is opened on the next line.
    keyValueStore.reset(data);
    await SpUtil.getInstance();
  });

  it('loads lazily, and keeps looking while nothing is stored', () => {
    const provider = new LoginProvider();
    // This empty result must not be remembered, or the record stored next would go unseen.
    expect(provider.userEntity).toBeUndefined();
    void SpUtil.putObject('user_Entity', { phone: '138', unionid: '', headImage: '' });
    expect(provider.userEntity?.phone).toBe('138');
  });

  it('saves a set user and notifies listeners', () => {
    const provider = new LoginProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.setUserEntity(new UserEntity({ phone: '138' }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(SpUtil.getObject('user_Entity')).toEqual({ phone: '138', unionid: '', headImage: '' });
  });

  // Setting undefined does not touch the store, which is why `endSession` empties the record
  // itself before it calls the setter.
  it('leaves the stored user alone when set to absent; logout clears it first', () => {
    const provider = new LoginProvider();
    provider.setUserEntity(new UserEntity({ phone: '138' }));
    provider.setUserEntity(undefined);
    expect(SpUtil.getObject('user_Entity')).toEqual({ phone: '138', unionid: '', headImage: '' });

    void SpUtil.putObject('user_Entity', undefined);
    provider.setUserEntity(undefined);
    // A new provider has nothing in memory, so its answer comes from the store.
    expect(new LoginProvider().userEntity).toBeUndefined();
  });

  it('drops notifications after disposal', () => {
    const provider = new LoginProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.dispose();
    // A late notification is ignored without throwing.
    provider.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(provider.disposed).toBe(true);
  });
});
