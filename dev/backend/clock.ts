/** Milliseconds since the epoch; tests hand in their own to move time. */
export type Clock = () => number;
