/*
 * Runs the TextUtil helpers on fixed strings and compares each result with a known answer. Every
 * case passes its own input and nothing is shared, so the order of the cases does not matter.
 */
import { TextUtil } from './text_util';

describe('TextUtil', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['NULL', false],
    ['a', false],
  ])('isEmpty(%p) is %p', (text, expected) => {
    expect(TextUtil.isEmpty(text)).toBe(expected);
  });

  // Passing takes at least one ASCII letter, at least one ASCII digit and nothing else. The
  // full-width ａ and the Arabic-Indic digits therefore count as foreign characters.
  it.each<[string, boolean]>([
    ['abc123', true],
    ['1a', true],
    ['abcdef', false],
    ['123456', false],
    ['', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc123!', false],
    ['密码abc123', false],
    ['ａbc123', false],
    ['abc١٢٣', false],
  ])('isAlNum(%p) is %p', (text, expected) => {
    expect(TextUtil.isAlNum(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
    // A lone half of a surrogate pair hashes as U+FFFD, the bytes TextEncoder writes for it.
    ['a\ud800b', 'ff6405018d5ab2642e35fdba389b7c51'],
    ['\udfff', '9b759040321a408a5c7768b4511287a6'],
  ])('generateMd5(%p) hashes the UTF-8 bytes', (text, digest) => {
    expect(TextUtil.generateMd5(text)).toBe(digest);
  });

  it('hideNumber keeps the first three and the last four digits', () => {
    expect(TextUtil.hideNumber('13812345678')).toBe('138****5678');
    // slice(0, 3) gives 138 and slice(7) gives 5678; the replacement goes between them, however
    // many digits it hides.
    expect(TextUtil.hideNumber('13812345678', 7, '##')).toBe('138##5678');
    // Five characters are fewer than the default end of 7, so the number comes back whole.
    expect(TextUtil.hideNumber('12345')).toBe('12345');
  });
});
