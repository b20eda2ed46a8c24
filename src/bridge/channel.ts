import { TrustedOrigins } from '../common/session_origins';
import { reportError } from '../common/error_details';
import type { WebViewController } from '../platform/web_view/types';
import type { RcHost } from '../web/rc_host';
import { LogUtil } from '../common/log_util';
import { bridgeObserver } from './bridge_observer';
import { guardedController } from './trusted_origins';
import { BridgeUtils } from './utils';

/**
 * One text a page posted on "RC": dropped unless its sender is trusted, otherwise decoded and
 * run; what fails without an answer is reported, like any uncaught error.
 */
export function handleChannelMessage(
  text: string,
  senderUrl: string | undefined,
  controller: WebViewController | undefined,
): void {
  const observer = bridgeObserver.current;
  const seen = observer?.received(text, senderUrl, controller);
  if (!TrustedOrigins.isTrusted(senderUrl)) {
    LogUtil.d('bridge message dropped: its sender is not a trusted page');
    if (seen) observer?.untrusted(seen);
    return;
  }
  try {
    const bridge = BridgeUtils.parseJson(text);
    if (seen) observer?.dispatched(seen, bridge);
    BridgeUtils.executeMethod(bridge, controller && guardedController(controller)).catch(
      (error: unknown) => {
        bridgeObserver.current?.unanswered(bridge, 'failed', error);
        reportError(error);
      },
    );
  } catch (e) {
    if (seen) observer?.unreadable(seen, e);
    reportError(e);
  }
}

/** The bridge as the app hands it to its web views. */
export const bridgeHost: RcHost = {
  message: handleChannelMessage,
  viewShown: (view, name) => bridgeObserver.current?.viewShown(view, name),
  unstamped: (view, senderUrl) => bridgeObserver.current?.unstamped(view, senderUrl),
};
