import md5 from 'blueimp-md5';

// Either half of a surrogate pair alone has no UTF-8 form; U+FFFD stands in, as TextEncoder
// writes it. Pairs are matched first, so only lone halves are replaced.
const surrogates = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

export class TextUtil {
  /** Absent, "" and the text "null" (as some servers send it) are all empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text == null || text.length === 0 || text === 'null';
  }

  /** ASCII letters and digits only, with at least one of each. */
  static isAlNum(text: string): boolean {
    return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{1,}$/.test(text);
  }

  /** MD5 of the UTF-8 bytes, 32 lowercase hex digits. */
  static generateMd5(text: string): string {
    return md5(text.replace(surrogates, (c) => (c.length === 2 ? c : '\ufffd')));
  }

  static hideNumber(phoneNo: string, end = 7, replacement = '****'): string {
    if (phoneNo.length < end) return phoneNo;
    return phoneNo.slice(0, 3) + replacement + phoneNo.slice(end);
  }
}
