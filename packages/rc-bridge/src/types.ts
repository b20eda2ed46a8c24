// What the app sends and takes, as its dispatcher writes it.
import type { RcError } from './rc_error';

/** The object the app hands to `window.bridge.handleCallBack`. */
export interface RcAnswer {
  /** 0 for success, 1 for an error. */
  code: number;
  success: boolean;
  /** The request's key; null when the request had none. */
  key: string | null;
  method: string;
  /** The payload; its one item, if any, is what the typed calls resolve with. */
  args: unknown[];
  msg: string;
}

/** A page to open: native ("/login", with isNative) or web (a path under the web host, or an http(s) address). */
export interface Route {
  url: string;
  title?: string;
  /** Only the boolean true opens a native page. */
  isNative?: boolean;
  /** Only the boolean false hides the app bar; default true. */
  hasTopBar?: boolean;
  /** Only the boolean false hides the bar's back button; default true. */
  isBack?: boolean;
  /** "#rrggbb": the page's background, with a white title on it. */
  bgColor?: string;
  /** "fadeIn" fades the page in; anything else slides it. */
  transition?: 'fadeIn' | 'slide';
}

/** One page of the app's web page stack; every value is a text, an absent one "null". */
export interface PageEntry {
  url: string;
  title: string;
  hasTopBar: 'true' | 'false';
}

/** Screen metrics in logical pixels. */
export interface Device {
  width: number;
  height: number;
  statusBarHeight: number;
  bottomBarHeight: number;
  devicePixelRatio: number;
  textScaleFactor: number;
}

/** The session; both "" when nobody is logged in. */
export interface AppUser {
  token: string;
  userCode: string;
}

/** The outcome of pay and share: whether WeChat reported success, and the app's words for it. */
export interface WechatResult {
  success: boolean;
  msg: string;
}

/** The outcome of an upload; data is the "data" member of the upload address's reply. */
export interface UploadResult {
  success: boolean;
  data: string;
  msg: string;
}

/** The outcome of a save; path is where the gallery put the picture. */
export interface SaveResult {
  success: boolean;
  path: string;
  msg: string;
}

/** Share options; every key optional, texts must be texts and flags booleans. */
export interface ShareOptions {
  type?: 'text' | 'image' | 'music' | 'video' | 'web' | 'miniProgram' | 'file';
  /** "timeline" (Moments), "favorite", anything else a chat. */
  shareScene?: 'session' | 'timeline' | 'favorite';
  source?: string;
  thumbnail?: string;
  title?: string;
  description?: string;
  messageExt?: string;
  mediaTagName?: string;
  messageAction?: string;
  compressThumbnail?: boolean;
  webPage?: string;
  shareMiniProgramType?: 'release' | 'test' | 'preview';
  userName?: string;
  path?: string;
  hdImagePath?: string;
  withShareTicket?: boolean;
  musicUrl?: string;
  musicDataUrl?: string;
  musicLowBandUrl?: string;
  musicLowBandDataUrl?: string;
  videoUrl?: string;
  videoLowBandUrl?: string;
}

export interface CallOptions {
  /** Milliseconds to wait for the answer; 0 waits for ever. Default by method. */
  timeout?: number;
}

/** The web router's methods. */
export interface RcRouter {
  /** Opens a page above the current one. */
  push(route: Route, options?: CallOptions): Promise<void>;
  /** Opens a page in place of the current one. */
  redirect(route: Route, options?: CallOptions): Promise<void>;
  /** Closes every page above the main frame and shows tab `index` (0 home, 1 sign-up, 2 works, 3 mine). */
  switch(data: { index: number }, options?: CallOptions): Promise<void>;
  /** Closes `delta` recorded pages; false when none was recorded (the app then shows the main frame). */
  back(data?: { delta: number }, options?: CallOptions): Promise<boolean>;
  /** Reloads this page; the app never answers it, so this resolves once it is sent. */
  reload(): Promise<void>;
  /** The pages opened through the router, oldest first. */
  getCurrentPages(options?: CallOptions): Promise<PageEntry[]>;
}

/** `window.bridge`. */
export interface RcBridge {
  /** Whether RC is there now. */
  isAvailable(): boolean;
  /** Resolves true once RC is there, false if it has not come within the wait at start. */
  ready(): Promise<boolean>;
  /** Called by the app with each answer; true when it settled a waiting call. */
  handleCallBack(answer: unknown): boolean;
  /** Any method; resolves with a success answer, rejects with an RcError. */
  call(method: string, data?: object, options?: CallOptions): Promise<RcAnswer>;
  /** A message without a key, for methods that never answer. */
  send(method: string, data?: object): Promise<void>;
  /** Posts `text` as it is, to see how the app takes a malformed message. */
  sendRaw(text: string): Promise<void>;
  /** Runs `hook` when the app leaves the page; gives a function that unregisters it. */
  onDestroy(hook: () => void): () => void;

  router: RcRouter;
  /** The stored token, "" when nobody is logged in. */
  getToken(options?: CallOptions): Promise<string>;
  getUser(options?: CallOptions): Promise<AppUser>;
  getDevice(options?: CallOptions): Promise<Device>;
  pay(data: { code: string }, options?: CallOptions): Promise<WechatResult>;
  share(data: ShareOptions, options?: CallOptions): Promise<WechatResult>;
  uploadImage(data: { url: string }, options?: CallOptions): Promise<UploadResult>;
  saveImage(data: { url: string }, options?: CallOptions): Promise<SaveResult>;

  /** The class of every failure, for `instanceof` in pages without a bundler. */
  RcError: typeof RcError;
}
