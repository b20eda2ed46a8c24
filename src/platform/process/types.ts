/**
 * A value made once for the life of the app's process: the first call makes it, every later
 * call gives the same one back.
 */
export type PerProcess = <T>(make: () => T) => () => T;
