export type JsonMap = Record<string, unknown>;

/** Request verbs; their order is part of the contract. */
export enum Method {
  get,
  post,
  put,
  patch,
  delete,
  head,
}

/** The server's response envelope; `status` "2000" is success, otherwise the error code. */
export class BaseResp<T> {
  constructor(
    readonly status?: string,
    readonly code?: number,
    readonly message?: string,
    readonly data?: T,
  ) {}

  /** One line for logs; every value but the code is quoted, objects included. */
  toString(): string {
    return (
      `{"status":"${text(this.status)}","code":${text(this.code)},` +
      `"message":"${text(this.message)}","data":"${text(this.data)}"}`
    );
  }
}

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
