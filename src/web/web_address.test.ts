import { webAddress } from './web_address';

const site = 'http://127.0.0.1:8787/site';

afterEach(() => jest.restoreAllMocks());

describe('webAddress', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'about:blank'],
    ['/mine', `${site}/mine`],
    ['', site],
    // Joined as written: relative urls begin with "/".
    ['mine', `${site}mine`],
    ['/x?from=http://evil.example', `${site}/x?from=http://evil.example`],
    ['https://other.example/p?q=1', 'https://other.example/p?q=1'],
    ['HTTP://other.example', 'HTTP://other.example'],
  ])('loads %p from %p', (url, address) => {
    expect(webAddress(url)).toBe(address);
  });

  it.each([
    'javascript:alert(1)//http',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<a href="http://x">http</a>',
    'file:///data/data/app/shared_prefs/http.xml',
    'about:blank',
    'blob:http://127.0.0.1:8787/0b8e',
    'intent://x#Intent;scheme=http;end',
    'ftp://other.example/http',
    // No host after the scheme.
    'http:/mine',
  ])('refuses %p, logging its scheme only', (url) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => webAddress(url)).toThrow(/^only http and https addresses are loaded/);
    expect(log).toHaveBeenCalledTimes(1);
    const [line] = log.mock.calls[0] as [string];
    expect(line).toMatch(/^\[error\] web address refused: [a-z]+:$/i);
  });
});
