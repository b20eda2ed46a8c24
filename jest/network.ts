// axios as the app tests have it: Node's build, talking to real local servers. A test may let
// one of them stand in for the backend: the app keeps its configured addresses, and what it sends
// to the configured API host goes to that server instead.
import { buildSettings } from '../src/common/build_settings';

const axios = jest.requireActual<typeof import('axios')>(
  '../node_modules/axios/dist/node/axios.cjs',
);

const apiOrigin = new URL(buildSettings.apiHost).origin;
let backend: string | undefined;

/** For the rest of the test file, the configured API host is served from `origin`. */
export function serveBackend(origin: string | undefined): void {
  backend = origin;
}

function routed(address: string | undefined): string | undefined {
  if (backend === undefined || address === undefined || !address.startsWith(apiOrigin)) {
    return address;
  }
  const rest = address.slice(apiOrigin.length);
  return rest === '' || /^[/?#]/.test(rest) ? backend + rest : address;
}

export const create: typeof axios.create = (config) => {
  const instance = axios.create(config);
  instance.interceptors.request.use((request) => {
    request.baseURL = routed(request.baseURL);
    request.url = routed(request.url);
    return request;
  });
  return instance;
};

export const { isAxiosError, isCancel } = axios;
