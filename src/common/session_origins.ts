import { buildSettings } from './build_settings';
import { originOf } from './origin';

/**
 * The origins of the web host and of a comma-separated list of addresses; what is not an
 * address is left out (the build settings refuse such entries before the app is built).
 */
export function trustedOriginsOf(webHost: string, extra: string): Set<string> {
  const origins = new Set<string>();
  for (const entry of [webHost, ...extra.split(',')]) {
    const origin = originOf(entry.trim());
    if (origin) origins.add(origin);
  }
  return origins;
}

// Verdicts of isTrusted by address, for the set of origins they were read against.
const VERDICTS_KEPT = 64;
const verdicts = new Map<string, boolean>();
let verdictsFor: ReadonlySet<string> | undefined;

/**
 * Where the session may go. The bridge hands it out, so only pages of the web host (and of the
 * origins the build lists) may use it; uploads carry it to those origins and to the backend.
 * Origins are compared whole; a prefix or a look-alike host is another origin.
 */
export class TrustedOrigins {
  static readonly origins: ReadonlySet<string> = trustedOriginsOf(
    buildSettings.webHost,
    buildSettings.bridgeOrigins,
  );

  /** Whether the page at `url` may use the bridge. */
  static isTrusted(url: string | undefined): boolean {
    if (typeof url !== 'string') return false;
    const origins = TrustedOrigins.origins;
    // The bridge asks this of the same few addresses on every message: read each once.
    if (verdictsFor !== origins || verdicts.size >= VERDICTS_KEPT) {
      verdicts.clear();
      verdictsFor = origins;
    }
    let verdict = verdicts.get(url);
    if (verdict === undefined) {
      const origin = originOf(url);
      verdict = origin !== undefined && origins.has(origin);
      verdicts.set(url, verdict);
    }
    return verdict;
  }

  /** Whether a request to `address` may carry the session, with `apiBase` the backend's. */
  static maySendSession(address: string, apiBase: string): boolean {
    const origin = originOf(address);
    return (
      origin !== undefined && (origin === originOf(apiBase) || TrustedOrigins.isTrusted(address))
    );
  }
}
