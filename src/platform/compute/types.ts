/**
 * Runs `fn(arg)` away from the UI thread where the platform has a place for it, and resolves
 * with its result. `fn` must be self-contained (no reference outside its own body) and its
 * argument and result plain data: in the browser it runs in a worker built from its source,
 * one worker per function, so pass a function defined once (a module's), not a fresh closure.
 */
export type Compute = <A, R>(fn: (arg: A) => R, arg: A) => Promise<R>;
