/** One captured error with where it happened. */
export interface ErrorDetails {
  exception: unknown;
  stack?: string;
}

export function makeDetails(exception: unknown, stack?: string): ErrorDetails {
  return { exception, stack };
}

function describe(exception: unknown): string {
  if (exception instanceof Error) return `${exception.name}: ${exception.message}`;
  try {
    return typeof exception === 'string' ? exception : JSON.stringify(exception);
  } catch {
    return String(exception);
  }
}

/** The single reporting point of captured errors: printed, nothing else. */
export function reportErrorAndLog(details: ErrorDetails): void {
  const stack = details.stack ? `\n${details.stack}` : '';
  console.log(`══╡ 捕获到异常 ╞══\n${describe(details.exception)}${stack}`);
}

/** Reports an uncaught error, with the stack the hook handed over or else the error's own. */
export function reportError(error: unknown, stack?: string): void {
  // Read by shape: errors made in another realm (a worker, a test sandbox) are no `instanceof Error`.
  const own = (error as { stack?: unknown } | null)?.stack;
  reportErrorAndLog(makeDetails(error, stack ?? (typeof own === 'string' ? own : undefined)));
}
