/*
 * Checks how a running server shuts down, over real TCP sockets with hand-written HTTP, since the
 * subject is when connections close and what was sent on them before. Each test brings its
 * connections into a chosen state, calls `server.close()` and then reads the complete output from
 * each client's `closed` promise. Held scrypt calls keep logins in progress for as long as a test
 * needs, so the order of events does not depend on timing.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { API, holdScrypt } from './helpers';

// Time-outs far beyond the test's own, so a close that waited on any of these connections
// would fail the test rather than end by itself.
const PATIENT = { idleMs: 120_000, headersMs: 120_000, keepAliveMs: 120_000 };

let dataDir: string;
let server: RunningServer;
let texted: string[];
beforeEach(async () => {
  texted = [];
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-closing-'));
  // Port 0 lets the system pick a free port; clients read the real one from `server.url`.
  server = await startServer({
    port: 0,
    dataDir,
    webDir: dataDir,
    timeouts: PATIENT,
    sendSms: (phone) => texted.push(phone),
  });
});
const sockets = new Set<net.Socket>();
afterEach(async () => {
  jest.restoreAllMocks();
  // Should a test fail halfway, nothing is left open behind it.
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  // The tests have already closed the server by now, so closing has to work a second time.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Client {
  socket: net.Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function connect(): Promise<Client> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Without a listener, a connection reset would surface as an uncaught error. Node emits
    // `close` after the error, so `closed` still resolves.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(Buffer.concat(chunks).toString('utf8')));
    });
    socket.on('connect', () => resolve({ socket, closed }));
  });
}

/**
 * Ends after the last header line; the caller adds the empty line that completes the request, or
 * leaves it off to keep the request unfinished.
 */
const head = (line: string, extra = '') =>
  `${line} HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n${extra}`;

/**
 * Has no limit of its own: a condition that stays false ends in Jest's time-out.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Skips the four characters of the blank line and parses all the rest, so the text must hold a
 * single answer.
 */
const statusOf = (answer: string) =>
  (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: string }).status;

/**
 * The password has the shape of a digest but belongs to no account, hence 4102 later.
 * `body.length` counts characters, which equals the byte count only because the body is ASCII.
 */
const loginRequest = () => {
  const body = JSON.stringify({ phone: '13800138000', pwd: 'a'.repeat(32) });
  return (
    `${head(`POST ${API}/auth/pwd/login`, 'Content-Type: application/json\r\n')}` +
    `Content-Length: ${body.length}\r\n\r\n${body}`
  );
};

describe('closing the server', () => {
  it('ends the connections between requests at once', async () => {
    const silent = await connect();
    const halfway = await connect();
    // The first 20 characters are exactly "GET /site/api/groups", so the request line itself is
    // still incomplete.
    halfway.socket.write(head('GET /site/api/groups').slice(0, 20));
    const kept = await connect();
    let keptAnswer = '';
    kept.socket.on('data', (chunk) => (keptAnswer += chunk));
    kept.socket.write(`${head('GET /site/api/groups')}\r\n`);
    await until(() => keptAnswer.includes('"2000"'));

    const closing = server.close();
    // The first two connections close without a byte, and the kept-alive one gets nothing beyond
    // the answer it already had.
    expect(await Promise.all([silent.closed, halfway.closed, kept.closed])).toEqual([
      '',
      '',
      keptAnswer,
    ]);
    await closing;
  });

  it('ends a busy connection right after its answers, refusing latecomers', async () => {
    const scrypt = holdScrypt();
    let requests = 0;
    server.app.server.on('request', () => (requests += 1));
    // A login whose password is being checked.
    const single = await connect();
    single.socket.write(loginRequest());
    // Another, with a request for a code pipelined behind it.
    const pipelined = await connect();
    pipelined.socket.write(
      `${loginRequest()}${head(`GET ${API}/auth/code?phone=13700137000`)}\r\n`,
    );
    await scrypt.waitFor(2);
    // The code request has run by now, but HTTP/1.1 answers in order, so its answer waits behind
    // the held login.
    await until(() => texted.length === 1);

    const closing = server.close();
    // A request sent on it once closing has begun.
    pipelined.socket.write(`${head('GET /site/api/groups')}\r\n`);
    // Two logins, the code request and the latecomer make four. Waiting for them ensures that the
    // latecomer arrives before the logins finish.
    await until(() => requests === 4);
    // Releasing index 0 twice frees both logins, because the remaining call moves up to 0.
    scrypt.release(0);
    scrypt.release(0);

    const answer = await single.closed;
    expect(statusOf(answer)).toBe('4102');
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // The lookahead splits before each status line without removing it, leaving one complete
    // answer per element.
    const answers = (await pipelined.closed).split(/(?=HTTP\/1\.1 )/);
    expect(answers.map(statusOf)).toEqual(['4102', '2000', '5003']);
    await closing;
  });
});
