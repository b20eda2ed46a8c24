import { useEffect, useRef, useState } from 'react';

/** Whole seconds counted down on one ticker; a new start replaces the run before it. */
export class Countdown {
  private ticker?: ReturnType<typeof setInterval>;

  /** Counts down from `from`: tells one less every second, and stops once it has told 0. */
  start(from: number, onTick: (secondsLeft: number) => void): void {
    this.stop();
    let left = from;
    const ticker = setInterval(() => {
      left -= 1;
      if (left <= 0) clearInterval(ticker);
      onTick(left);
    }, 1000);
    this.ticker = ticker;
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/**
 * A countdown owned by the calling component: `secondsLeft` is `initial` until the first
 * `start`, which shows `from` at once. It stops with the component; a start after that does
 * nothing.
 */
export function useCountdown(initial = 0): { secondsLeft: number; start: (from: number) => void } {
  const [secondsLeft, setSecondsLeft] = useState(initial);
  const [countdown] = useState(() => new Countdown());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.stop();
    };
  }, [countdown]);

  const [start] = useState(() => (from: number) => {
    if (!mounted.current) return;
    setSecondsLeft(from);
    countdown.start(from, setSecondsLeft);
  });
  return { secondsLeft, start };
}
