import { TrustedOrigins, trustedOriginsOf } from '../common/session_origins';
import { guardedController } from './trusted_origins';

describe('trusted origins', () => {
  it('are the web host and the listed origins, whole', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect([
      ...trustedOriginsOf(
        'https://www.example.com/site',
        ' https://pay.example.com/any/path , http://b.example:81,, not a url',
      ),
    ]).toEqual(['https://www.example.com', 'https://pay.example.com', 'http://b.example:81']);
    log.mockRestore();
  });

  it.each<[string | undefined, boolean]>([
    ['http://127.0.0.1:8787/site/a?b#c', true],
    ['http://127.0.0.1:8787', true],
    ['https://127.0.0.1:8787/site', false],
    ['http://127.0.0.1:8787.evil.example/site', false],
    ['http://127.0.0.1:8787@evil.example/site', false],
    ['http://evil.example/?http://127.0.0.1:8787', false],
    ['about:blank', false],
    ['null', false],
    [undefined, false],
  ])('%s trusted: %s', (url, trusted) => {
    expect(TrustedOrigins.isTrusted(url)).toBe(trusted);
  });

  it('gives the same verdicts when asked again, and new ones for new origins', () => {
    const page = 'http://127.0.0.1:8787/site/a';
    const others = Array.from({ length: 100 }, (_, i) => `http://host${i}.example/`);
    expect(TrustedOrigins.isTrusted(page)).toBe(true);
    expect(others.map((url) => TrustedOrigins.isTrusted(url)).some(Boolean)).toBe(false);
    expect([page, others[0], page].map((url) => TrustedOrigins.isTrusted(url))).toEqual([
      true,
      false,
      true,
    ]);
    const replaced = jest.replaceProperty(
      TrustedOrigins,
      'origins',
      new Set(['http://host0.example']),
    );
    expect([page, others[0]].map((url) => TrustedOrigins.isTrusted(url))).toEqual([false, true]);
    replaced.restore();
    expect([page, others[0]].map((url) => TrustedOrigins.isTrusted(url))).toEqual([true, false]);
  });

  it('guards the answer inside the page as well', () => {
    const scripts: string[] = [];
    const guarded = guardedController({
      evaluateJavascript: (s) => void scripts.push(s),
      reload: () => undefined,
      currentUrl: () => 'http://127.0.0.1:8787/site/',
    });
    guarded.evaluateJavascript('answer();true;');
    expect(scripts).toEqual([
      'if (location.origin === "http://127.0.0.1:8787") { answer();true; } true;',
    ]);
  });
});
