import type http from 'node:http';
import net, { type AddressInfo } from 'node:net';

/** Starts `server` on a free port of this machine; resolves with its origin. */
export async function listen(server: net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Stops `server`, dropping the connections it still holds. */
export async function stop(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** The origin of a port that was open a moment ago: a connection there is refused. */
export async function refusingOrigin(): Promise<string> {
  const server = net.createServer();
  const origin = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return origin;
}
