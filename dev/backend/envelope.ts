// The operator's response envelope: status "2000" on success, a four-digit numeral otherwise.

export interface Envelope<T = unknown> {
  status: string;
  code: number;
  message: string;
  data: T | null;
}

/** Failure statuses, with the HTTP status each is sent with. */
export const Failure = {
  badRequest: { status: '4000', http: 400 },
  unauthorized: { status: '4001', http: 401 },
  notFound: { status: '4004', http: 404 },
  timeout: { status: '4008', http: 408 },
  conflict: { status: '4009', http: 409 },
  tooLarge: { status: '4013', http: 413 },
  unsupportedMedia: { status: '4015', http: 415 },
  expectationFailed: { status: '4017', http: 417 },
  wrongHost: { status: '4021', http: 421 },
  tooManyRequests: { status: '4029', http: 429 },
  headersTooLarge: { status: '4031', http: 431 },
  badCode: { status: '4101', http: 400 },
  badCredentials: { status: '4102', http: 400 },
  serverError: { status: '5000', http: 500 },
  unavailable: { status: '5003', http: 503 },
} as const;

export type FailureKind = keyof typeof Failure;

/** Thrown by handlers; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  readonly kind: FailureKind;
  /** For a refusal that lifts by itself: how long until it does. */
  readonly retryAfterMs?: number;

  constructor(kind: FailureKind, message: string, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.retryAfterMs = retryAfterMs;
  }

  get status(): string {
    return Failure[this.kind].status;
  }

  get httpStatus(): number {
    return Failure[this.kind].http;
  }
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { status: '2000', code: 0, message, data };
}

export function fail(kind: FailureKind, message: string): Envelope<null> {
  const { status } = Failure[kind];
  return { status, code: Number(status), message, data: null };
}
