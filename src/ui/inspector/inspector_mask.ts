import { quoted, singleQuotedContents } from '../../bridge/script_text';

/** A secret as the inspector shows it: its first four characters (fewer of a short one), "…". */
export function maskedValue(value: string): string {
  return `${value.slice(0, Math.min(4, Math.floor(value.length / 2)))}…`;
}

/**
 * `text` with every occurrence of each secret masked: as it is, and as it reads escaped inside
 * a JSON string or a single-quoted script string, the forms it takes in data and answers.
 */
export function maskSecrets(text: string, secrets: Iterable<string>): string {
  // Longest first, so that a secret holding another is masked whole.
  const values = [...secrets].filter((value) => value !== '').sort((a, b) => b.length - a.length);
  let result = text;
  for (const value of values) {
    const mask = maskedValue(value);
    const forms = new Set([value, quoted(value).slice(1, -1), singleQuotedContents(value)]);
    for (const form of forms) result = result.split(form).join(mask);
  }
  return result;
}
