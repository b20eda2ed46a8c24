import { isHttpAddress, isOrigin, originOf } from './origin';

describe('the origin of an address', () => {
  // [address, its origin, an origin as a build setting, an address as a build setting]
  it.each<[string, string | undefined, boolean, boolean]>([
    ['https://www.example.com', 'https://www.example.com', true, true],
    ['https://www.example.com/site/a?b#c', 'https://www.example.com', false, false],
    ['https://www.example.com/site', 'https://www.example.com', false, true],
    // Case: scheme and host are compared in lower case.
    ['HTTPS://WWW.Example.COM/Site', 'https://www.example.com', false, true],
    ['HTTP://B', 'http://b', true, true],
    // Ports stay as written; a default port makes another origin than the one without it.
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787', false, true],
    ['http://b:80/x', 'http://b:80', false, false],
    ['https://b:443', 'https://b:443', false, false],
    ['http://b:/x', 'http://b:', false, false],
    ['http://[::1]:8080/x', 'http://[::1]:8080', false, true],
    // User parts name the host after the "@".
    ['http://b@evil.example/x', undefined, false, false],
    ['http://b:pw@evil.example', undefined, false, false],
    ['http://evil.example/a@b', 'http://evil.example', false, true],
    // The browser ends the authority at a backslash, as at a slash.
    ['http://evil.example\\@b/x', 'http://evil.example', false, false],
    ['http://b\\x', 'http://b', false, false],
    // Names are not converted: only the punycode form equals what the view reports.
    ['https://bücher.example/x', 'https://bücher.example', false, false],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example', true, true],
    // A trailing dot is another host name, for the browser as here.
    ['https://b./x', 'https://b.', false, true],
    ['https://b.', 'https://b.', true, true],
    // Blanks and control characters, which the browser drops or refuses.
    [' https://b', undefined, false, false],
    ['https://b ', undefined, false, false],
    ['https://b\t.evil.example/x', undefined, false, false],
    ['https://b\n.evil.example', undefined, false, false],
    ['https://b/ x', 'https://b', false, false],
    // Not http(s), or no host.
    ['ftp://b/x', undefined, false, false],
    ['ws://b', undefined, false, false],
    ['file:///etc/hosts', undefined, false, false],
    ['javascript:alert(1)//http://b', undefined, false, false],
    ['http:/b', undefined, false, false],
    ['http:///x', undefined, false, false],
    ['//b/x', undefined, false, false],
    ['about:blank', undefined, false, false],
    ['null', undefined, false, false],
    ['', undefined, false, false],
  ])('%p: %p', (address, origin, asOrigin, asAddress) => {
    expect([originOf(address), isOrigin(address), isHttpAddress(address)]).toEqual([
      origin,
      asOrigin,
      asAddress,
    ]);
  });

  it('is none for no address', () => {
    expect(originOf(undefined)).toBeUndefined();
  });

  it('limits build addresses to the schemes asked for', () => {
    expect(isHttpAddress('https://b/app/', ['https'])).toBe(true);
    expect(isHttpAddress('http://b/app/', ['https'])).toBe(false);
  });
});
