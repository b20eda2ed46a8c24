import { quoted } from './script_text';

type JsonMap = Record<string, unknown>;

/** What the dispatcher needs of the web view that sent a request. */
export interface BridgeController {
  /** False when the script was not run (the page had left); anything else when it was. */
  evaluateJavascript(script: string): void | false;
  reload(): void;
}

export enum ResultErrorCode {
  SUCCESS,
  ERROR,
}

/**
 * One item of an answer's args: a text (written as a JSON string), a list, or a value whose
 * `toString` is its text form (the service responses, the page stack's routes).
 */
export type ArgItem = string | number | boolean | { toString(): string } | readonly ArgItem[];

/** The outcome of one call, as the page's `handleCallBack` receives it. */
export class Result {
  constructor(
    readonly success: boolean,
    readonly code: ResultErrorCode,
    readonly args: readonly ArgItem[],
    readonly method: string | undefined,
    readonly key: string | undefined,
    readonly message: string,
  ) {}
}

/** A text already written as a script value; only for texts the app itself composes. */
export class RawArg {
  constructor(private readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** The session as "getUser" hands it over, a trailing comma included. */
export class UserArg {
  constructor(
    private readonly token: string,
    private readonly userCode: string,
  ) {}

  toString(): string {
    return `{"token": ${quoted(this.token)}, "userCode": ${quoted(this.userCode)}, }`;
  }
}

/** The text form of an args list: "[" items joined by ", " "]". */
export function listText(items: readonly ArgItem[]): string {
  return `[${items.map(itemText).join(', ')}]`;
}

function itemText(item: ArgItem): string {
  if (typeof item === 'string') return quoted(item);
  if (Array.isArray(item)) return listText(item);
  return String(item);
}

/** Map and list text forms for logs: {a: 1, b: x}. */
function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** A request a web page posted on "RC". */
export class Bridge {
  result?: Result;

  constructor(
    readonly method: string | undefined,
    readonly key: string | undefined,
    readonly data: JsonMap | undefined,
  ) {}

  static fromMap(map: JsonMap): Bridge {
    return new Bridge(
      map.method as string | undefined,
      map.key as string | undefined,
      map.data as JsonMap | undefined,
    );
  }

  toJson(): JsonMap {
    return { method: this.method, data: this.data };
  }

  toString(): string {
    return `Bridge: {method: ${this.method}, data: ${plainText(this.data)}, key: ${this.key}}`;
  }
}
