// A Chromium driven over its DevTools pipe with nothing but what a figure asks for. The
// browser automation enables network tracking in every page it drives, and the page then
// keeps and decodes a copy of every answer's body on its main thread; a figure that times
// the main thread while a big body arrives runs here instead, where no domain but Page is on.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { findChromium } from '../../e2e/support/chromium';

// Those of the automation's own launch that bear on timing, and the journeys' own.
const ARGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-dev-shm-usage',
  '--disable-features=PaintHolding,OptimizationHints,MediaRouter',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-startup-window',
];

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

/** One page in a browser context of its own. */
export interface BarePage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of `expression` in the page, promises awaited. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export class BareBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    let buffer = '';
    input.on('data', (chunk: string) => {
      buffer += chunk;
      // Messages end in a NUL each.
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        const reply = JSON.parse(buffer.slice(0, end)) as Reply;
        buffer = buffer.slice(end + 1);
        const entry = reply.id === undefined ? undefined : this.waiting.get(reply.id);
        if (!entry) continue;
        this.waiting.delete(reply.id!);
        if (reply.error) entry.reject(new Error(reply.error.message));
        else entry.resolve(reply.result);
      }
    });
    child.on('exit', () => {
      for (const entry of this.waiting.values()) entry.reject(new Error('the browser exited'));
      this.waiting.clear();
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'moxingbei-bench-chromium-'));
    const args = [...ARGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe'];
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(findChromium(), args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new BareBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send<T = unknown>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    const output = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A blank page in a fresh context (nothing cached or stored) of `width` × `height`. */
  async newPage(viewport: { width: number; height: number }): Promise<BarePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params?: Record<string, unknown>) =>
      this.send<T>(method, params, sessionId);
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return {
      send,
      async evaluate<T>(expression: string) {
        const { result, exceptionDetails } = await send<{
          result: { value?: T };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
        return result.value as T;
      },
      close: async () => {
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      await this.send('Browser.close').catch(() => undefined);
      const late = setTimeout(() => this.child.kill(), 5000);
      await exited;
      clearTimeout(late);
    }
    fs.rmSync(this.profile, { recursive: true, force: true });
  }
}
