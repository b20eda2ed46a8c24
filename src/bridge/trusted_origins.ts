import { buildSettings } from '../common/build_settings';
import { HttpApi } from '../network/http_api';
import { LogUtil } from '../utils/log_util';
import type { BridgeController } from './utils';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    // Documents without an origin of their own (about:blank, data:) report "null".
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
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
  static origins: ReadonlySet<string> = trustedOriginsOf(
    HttpApi.webBaseUrl,
    buildSettings.bridgeOrigins,
  );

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
    return {
      reload: () => controller.reload(),
      evaluateJavascript: (script) => {
        if (!TrustedOrigins.isTrusted(controller.currentUrl())) {
          LogUtil.d('bridge answer dropped: the page left the trusted origins');
          return;
        }
        const test = [...TrustedOrigins.origins]
          .map((origin) => `location.origin === ${JSON.stringify(origin)}`)
          .join(' || ');
        controller.evaluateJavascript(`if (${test}) { ${script} } true;`);
      },
    };
  }
}
