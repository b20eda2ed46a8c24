// Values written into scripts that run in a web page: whatever a page or a server put in a
// text, it stays a text.

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
  '\v': '\\v',
};

const needsEscape = /[\\'\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const everyEscape = new RegExp(needsEscape.source, 'g');

/** The contents of a single-quoted script string: quote, backslash and control characters escaped. */
export function singleQuotedContents(text: string): string {
  // Keys, methods and messages seldom hold any: no replacing pass for them.
  if (!needsEscape.test(text)) return text;
  return text.replace(everyEscape, (c) => {
    return escapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

const lineSeparator = /[\u2028\u2029]/;

/** A text inside double quotes, escaped as the contents of a JSON string. */
export function quoted(text: string): string {
  // JSON leaves U+2028 and U+2029 raw; older script engines end a string literal there.
  const json = JSON.stringify(text);
  return lineSeparator.test(json)
    ? json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
    : json;
}
