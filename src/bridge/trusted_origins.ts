import { buildSettings } from '../common/build_settings';
import { HttpApi } from '../network/http_api';
import { LogUtil } from '../utils/log_util';
import type { BridgeController } from './utils';

// Pages post from a handful of addresses; each is parsed once.
const parsed = new Map<string, string | undefined>();

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (parsed.has(url)) return parsed.get(url);
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
    // Documents without an origin of their own (about:blank, data:) report "null".
    if (origin === 'null') origin = undefined;
  } catch {
    origin = undefined;
  }
  if (parsed.size > 256) parsed.clear();
  parsed.set(url, origin);
  return origin;
}

/** The origins of the web host and of a comma-separated list of addresses. */
export function trustedOriginsOf(webHost: string, extra: string): Set<string> {
  const origins = new Set<string>();
  for (const entry of [webHost, ...extra.split(',')]) {
    const origin = originOf(entry.trim());
    if (origin) origins.add(origin);
    else if (entry.trim()) LogUtil.e(`bridge origin ignored: ${entry}`);
  }
  return origins;
}

/**
 * The bridge hands out the session, so only pages of the web host (and the origins the build
 * lists) may use it. Origins are compared whole; a prefix or a look-alike host is another origin.
 */
export class TrustedOrigins {
  static readonly origins: ReadonlySet<string> = trustedOriginsOf(
    HttpApi.webBaseUrl,
    buildSettings.bridgeOrigins,
  );

  /** The test a page runs on its own origin before it takes an answer. */
  private static pageTest?: string;
  /** One guard for each view's controller, made at its first request. */
  private static readonly guards = new WeakMap<object, BridgeController>();

  static isTrusted(url: string | undefined): boolean {
    const origin = originOf(url);
    return origin !== undefined && TrustedOrigins.origins.has(origin);
  }

  /**
   * `controller` with its scripts run only while its page is on a trusted origin: checked here
   * against the page the view last reported, and again inside the page when the script runs.
   */
  static guard(
    controller: BridgeController & { currentUrl(): string | undefined },
  ): BridgeController {
    let guarded = TrustedOrigins.guards.get(controller);
    if (!guarded) {
      guarded = TrustedOrigins.makeGuard(controller);
      TrustedOrigins.guards.set(controller, guarded);
    }
    return guarded;
  }

  private static makeGuard(
    controller: BridgeController & { currentUrl(): string | undefined },
  ): BridgeController {
    return {
      reload: () => controller.reload(),
      evaluateJavascript: (script) => {
        if (!TrustedOrigins.isTrusted(controller.currentUrl())) {
          LogUtil.d('bridge answer dropped: the page left the trusted origins');
          return false;
        }
        TrustedOrigins.pageTest ??= [...TrustedOrigins.origins]
          .map((origin) => `location.origin === ${JSON.stringify(origin)}`)
          .join(' || ');
        controller.evaluateJavascript(`if (${TrustedOrigins.pageTest}) { ${script} } true;`);
      },
    };
  }
}
