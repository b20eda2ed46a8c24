import { TrustedOrigins } from '../common/session_origins';
import { LogUtil } from '../utils/log_util';
import type { BridgeController } from './bridge';

/** The test a page runs on its own origin before it takes an answer. */
let pageTest: string | undefined;

/**
 * `controller` with its scripts run only while its page is on a trusted origin: checked here
 * against the page the view last reported, and again inside the page when the script runs.
 */
/** One guard for each view's controller, made at its first request. */
const guards = new WeakMap<object, BridgeController>();

export function guardedController(
  controller: BridgeController & { currentUrl(): string | undefined },
): BridgeController {
  let guarded = guards.get(controller);
  if (!guarded) {
    guarded = makeGuard(controller);
    guards.set(controller, guarded);
  }
  return guarded;
}

function makeGuard(
  controller: BridgeController & { currentUrl(): string | undefined },
): BridgeController {
  return {
    reload: () => controller.reload(),
    evaluateJavascript: (script) => {
      if (!TrustedOrigins.isTrusted(controller.currentUrl())) {
        LogUtil.d('bridge answer dropped: the page left the trusted origins');
        return false;
      }
      pageTest ??= [...TrustedOrigins.origins]
        .map((origin) => `location.origin === ${JSON.stringify(origin)}`)
        .join(' || ');
      controller.evaluateJavascript(`if (${pageTest}) { ${script} } true;`);
    },
  };
}
