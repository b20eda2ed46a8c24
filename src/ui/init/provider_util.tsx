import { createContext, useContext, type ReactElement } from 'react';

import { useListenable } from '../../common/change_notifier';
import { bridgeHost } from '../../bridge/channel';
import { lazy } from '../../common/lazy';
import { RcHostContext } from '../../web/rc_host';
import { endSessionOnRefusal } from '../login/login_session';
import { LoginProvider } from '../login/provider/login_provider';

const LoginProviderContext = createContext<(() => LoginProvider) | undefined>(undefined);

export class ProviderUtil {
  /**
   * Offers one `LoginProvider` to everything below, created on its first lookup (a token the
   * server refuses ends its session), and the bridge to the web pages.
   */
  static init(child: ReactElement): ReactElement {
    return (
      <LoginProviderContext.Provider value={lazy(() => endSessionOnRefusal(new LoginProvider()))}>
        <RcHostContext.Provider value={bridgeHost}>{child}</RcHostContext.Provider>
      </LoginProviderContext.Provider>
    );
  }
}

/** The app's login holder, without listening to it: for code that only reads or writes it. */
export function useLoginHolder(): LoginProvider {
  const get = useContext(LoginProviderContext);
  if (!get) throw new Error('the login holder is used outside ProviderUtil.init');
  return get();
}

/** The app's login holder; the calling component re-renders when it notifies. */
export function useLoginProvider(): LoginProvider {
  return useListenable(useLoginHolder());
}
