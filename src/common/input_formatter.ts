/** The keyboard an input field asks for; it also decides what may be typed into it. */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'visiblePassword';

const nonDigits = /[^0-9]/g;
// The common CJK ideographs, which a password may not hold.
const ideographs = /[\u4e00-\u9fa5]/g;

/** Drops what the keyboard kind does not allow, from typed and pasted text alike. */
export function filterFor(kind: KeyboardKind): (text: string) => string {
  switch (kind) {
    case 'number':
    case 'phone':
      return (text) => text.replace(nonDigits, '');
    case 'visiblePassword':
      return (text) => text.replace(ideographs, '');
    case 'text':
      return (text) => text;
  }
}

const length = (text: string) => Array.from(text).length;

/**
 * Keeps a text within `maxLength` characters: a field already full keeps its text, a longer
 * paste into a shorter text is cut at the limit.
 */
export function limitLength(oldText: string, newText: string, maxLength: number): string {
  if (length(newText) <= maxLength) return newText;
  if (length(oldText) === maxLength) return oldText;
  return Array.from(newText).slice(0, maxLength).join('');
}

/** What an edit leaves in a field: filtered first, then held to its length. */
export function formatInput(
  oldText: string,
  newText: string,
  kind: KeyboardKind,
  maxLength: number,
): string {
  return limitLength(oldText, filterFor(kind)(newText), maxLength);
}
