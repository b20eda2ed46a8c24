import { installErrorHooks } from '../../platform/error_hooks';
import { DefaultApp } from './default_app';
import { reportError } from './error_details';

type Print = (...args: unknown[]) => void;
type Callback = (...args: never[]) => unknown;

const logPrefix = '日志拦截: ';
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const timerFunctions = [
  'setTimeout',
  'setInterval',
  'setImmediate',
  'requestAnimationFrame',
] as const;

export class AppInit {
  private static _installed = false;

  static run(): void {
    AppInit.catchException(() => DefaultApp.run());
  }

  /**
   * Installs the error capture, then runs `callback` under it. The capture is installed once
   * for the process: a later call only runs its callback, so lines are prefixed once and
   * timers are wrapped once.
   */
  static catchException(callback: () => unknown): void {
    if (!AppInit._installed) {
      AppInit._installed = true;
      installErrorHooks(reportError);
      AppInit.interceptConsole();
      AppInit.guardTimers();
    }
    void (async () => callback())().catch(reportError);
  }

  static collectLog(parent: Print, args: unknown[]): void {
    const [first, ...rest] = args;
    // Keep a leading format text intact so "%s" and friends still work.
    if (typeof first === 'string') parent(logPrefix + first, ...rest);
    else parent(logPrefix.trimEnd(), ...args);
  }

  private static interceptConsole(): void {
    for (const method of consoleMethods) {
      const parent = console[method].bind(console) as Print;
      console[method] = (...args: unknown[]) => AppInit.collectLog(parent, args);
    }
  }

  /** A throw inside a timer callback is reported instead of reaching the platform's crash path. */
  private static guardTimers(): void {
    const scope = globalThis as unknown as Record<string, unknown>;
    for (const name of timerFunctions) {
      const original = scope[name];
      if (typeof original !== 'function') continue;
      const schedule = original as (callback: unknown, ...rest: unknown[]) => unknown;
      scope[name] = (callback: unknown, ...rest: unknown[]) => {
        if (typeof callback !== 'function') return schedule.call(globalThis, callback, ...rest);
        const guarded = (...args: never[]) => {
          try {
            return (callback as Callback)(...args);
          } catch (error) {
            reportError(error);
          }
        };
        return schedule.call(globalThis, guarded, ...rest);
      };
    }
  }
}
