// The one reading of where an address points. Plain CommonJS without imports: app.config.ts
// requires it in Node, where Expo's config loader transpiles the config file itself but leaves
// its relative requires to Node, which cannot load a .ts file.

/** Scheme and authority of an http(s) address; the authority ends where the browser ends it. */
const httpStart = /^(https?):\/\/([^/?#\\]*)/i;

/**
 * Scheme, host and port of an http(s) address as written, in lower case; none for anything
 * else. Nothing is normalised (a default port stays, a name is not converted to punycode), so an
 * address written another way than the origin it is held against never matches it.
 *
 * @param {string | undefined} address
 * @returns {string | undefined}
 */
function originOf(address) {
  if (typeof address !== 'string') return undefined;
  const match = httpStart.exec(address);
  if (!match) return undefined;
  const authority = match[2];
  // A user part names the host after the "@": too easy to misread. Blanks and control
  // characters the browser would drop, which would join a host other than the one shown.
  if (authority === '' || authority.includes('@') || /[\s\u0000-\u001f\u007f]/.test(authority)) {
    return undefined;
  }
  return `${match[1]}://${authority}`.toLowerCase();
}

/**
 * Whether `address` is written as the browser writes its origin (case aside), so that it
 * compares equal to the origins the web view reports: no default port, punycode for names.
 *
 * @param {string} address
 * @returns {boolean}
 */
function isCanonical(address) {
  const origin = originOf(address);
  // The browser writes names in punycode; not every URL at hand converts them.
  if (!origin || /[^\u0000-\u007f]/.test(origin)) return false;
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/**
 * An http(s) address with a host and nothing after its path (no blanks, query or fragment),
 * whose origin is written as the browser writes it.
 *
 * @param {string} value
 * @param {readonly string[]} [schemes]
 * @returns {boolean}
 */
function isHttpAddress(value, schemes = ['http', 'https']) {
  const origin = originOf(value);
  return (
    origin !== undefined &&
    !/[\s?#\\]/.test(value) &&
    schemes.includes(origin.slice(0, origin.indexOf(':'))) &&
    isCanonical(value)
  );
}

/**
 * Scheme, host and optional port as an origin is written: no path, no trailing slash.
 *
 * @param {string} value
 * @returns {boolean}
 */
function isOrigin(value) {
  return isHttpAddress(value) && originOf(value) === value.toLowerCase();
}

module.exports = { originOf, isHttpAddress, isOrigin };
