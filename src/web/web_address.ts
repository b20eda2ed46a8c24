import { HttpApi } from '../network/http_api';
import { LogUtil } from '../common/log_util';

const scheme = /^[a-z][a-z\d+.-]*:/i;
const webScheme = /^https?:\/\/[^/?#]/i;

/**
 * The address a web view loads for a route's url: a full http(s) address as given, a path
 * under the web host otherwise, about:blank for none. Anything else (javascript:, data:,
 * file:, …) would run or read something in the view rather than show a page, so it throws.
 */
export function webAddress(url: string | undefined): string {
  if (url === undefined) return 'about:blank';
  const address = scheme.test(url) ? url : HttpApi.webBaseUrl + url;
  if (!webScheme.test(address)) {
    // The scheme is enough to tell why; the rest may carry a page's data.
    const refused = scheme.exec(address)?.[0] ?? 'no scheme';
    LogUtil.e(`web address refused: ${refused}`);
    throw new Error(`only http and https addresses are loaded, not ${refused}`);
  }
  return address;
}
