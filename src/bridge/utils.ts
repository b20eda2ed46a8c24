/*
 * Answers requests that a web page posts to the app as JSON text. parseJson checks the text and
 * makes a Bridge of it; executeMethod looks its method up in a fixed table, runs the handler and
 * stores the answer on the same Bridge as its result. parseResultOfMsg then turns that result into
 * a script and evaluates it in the web view, so the result must be set first. Unknown methods,
 * methods without an answer and failed deliveries are reported to bridgeObserver when one is set,
 * while a handler that throws makes executeMethod reject.
 */
import { errorText } from '../common/error_text';
import { MainTabIndexEvent, XEvent } from '../utils/event_util';
import { saveImage } from '../utils/image_save';
import { LogUtil } from '../common/log_util';
import { ScreenUtils } from '../utils/screen_utils';
import { SpKey } from '../utils/sp_keys';
import { SpUtil } from '../utils/sp_util';
import { uploadImage } from '../utils/upload_image';
import { payByWechat, shareByWechat } from '../utils/weixin_call';
import { RouteData } from '../web/route_data';
import { Router } from '../web/router';
import { bridgeObserver } from './bridge_observer';
import {
  Bridge,
  listText,
  RawArg,
  Result,
  ResultErrorCode,
  UserArg,
  type ArgItem,
  type BridgeController,
} from './bridge';
import { singleQuotedContents } from '../common/script_text';

type JsonMap = Record<string, unknown>;

/**
 * The part of a Result that a handler decides; executeMethod adds the method and key from the
 * request.
 */
type Answer = Pick<Result, 'success' | 'code' | 'args' | 'message'>;
/** Runs one method; resolves with its answer, or undefined for a method that sends none. */
type MethodHandler = (
  data: JsonMap | undefined,
  controller: BridgeController | undefined,
) => Answer | undefined | Promise<Answer | undefined>;

const ok = (args: readonly ArgItem[], message: string): Answer => ({
  success: true,
  code: ResultErrorCode.SUCCESS,
  args,
  message,
});

/** Navigation steps answer their own failures instead of staying silent. */
function guarded(step: () => void): Answer {
  // The conversion of data runs inside step too, so a throw there is answered like a failed
  // navigation. Nothing is awaited here.
  try {
    step();
    return ok([], '操作成功!');
  } catch (e) {
    return {
      success: false,
      code: ResultErrorCode.ERROR,
      args: [],
      message: `异常${errorText(e)}`,
    };
  }
}

function integer(data: JsonMap | undefined, name: string): number {
  const value = data?.[name];
  // No conversion is tried: 1 passes, while 1.5, "1" and a missing value throw. For a delta of "2"
  // the message reads: delta must be an integer, got "2".
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${name} must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Without optional the result is a string or the call throws, which is why the callers that read
 * url can assert it with an exclamation mark.
 */
function text(data: JsonMap | undefined, name: string, optional = false): string | undefined {
  const value = data?.[name];
  // Null and a missing entry both count as absent; an empty string does not and is returned as it
  // is.
  if (optional && value == null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`${name} must be a text, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The services answer success whatever their outcome; the outcome itself is the one arg. */
const served = async (outcome: Promise<{ msg: string }>): Promise<Answer> => {
  // A rejected outcome passes through as a rejection, so an answer is made only when the promise
  // resolves.
  const response = await outcome;
  return ok([response], response.msg);
};

/** The methods in the order they are matched; the first equal name runs. */
const methods: [string, MethodHandler][] = [
  ['router.push', (data) => guarded(() => Router.push(RouteData.fromJson(data!)))],
  [
    'router.back',
    (data) => {
      // The delta is read outside guarded, so a bad one rejects the request, whereas a refused
      // step back is answered as an error.
      const back = Router.back(integer(data, 'delta'));
      return back
        ? ok([], '回退成功')
        : { success: false, code: ResultErrorCode.ERROR, args: [], message: '已经是最后一页了' };
    },
  ],
  ['router.redirect', (data) => guarded(() => Router.redirect(RouteData.fromJson(data!)))],
  [
    'router.reload',
    (_data, controller) => {
      // A reload has no answer of its own: the undefined returned after it makes executeMethod
      // report 'none' instead of evaluating a script.
      if (!controller) throw new Error('no web view to reload');
      controller.reload();
      return undefined;
    },
  ],
  [
    'router.switch',
    (data) =>
      guarded(() => {
        // The index is read before the event is posted, so a bad one neither posts nor switches,
        // and guarded answers it as an error.
        XEvent.post(MainTabIndexEvent.eventName, new MainTabIndexEvent(integer(data, 'index')));
        Router.switchTo(false);
      }),
  ],
  ['router.getCurrentPages', () => ok([Router.getCurrentPages()], '操作成功!')],
  ['pay', (data) => served(payByWechat(text(data, 'code', true)))],
  [
    'share',
    (data) => {
      if (!data) throw new TypeError('share needs its options in data');
      return served(shareByWechat(data));
    },
  ],
  ['getToken', () => ok([SpUtil.getString(SpKey.appToken)], '')],
  [
    'getUser',
    () => ok([new UserArg(SpUtil.getString(SpKey.appToken), SpUtil.getString(SpKey.userCode))], ''),
  ],
  ['getDevice', () => ok([new RawArg(ScreenUtils.getDeviceByJSON())], '')],
  ['uploadImage', (data) => served(uploadImage(text(data, 'url')!))],
  ['saveImage', (data) => served(saveImage(text(data, 'url')!))],
];

// The names are distinct, so a look-up finds the first equal one, without comparing each.
const handlers = new Map(methods);

const isText = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';
/**
 * Arrays and null also have the typeof 'object', so both are ruled out by hand; parseJson
 * therefore refuses the texts [] and null.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export class BridgeUtils {
  /** The request in a posted text; throws for anything but {"method", "data", "key"} of the right types. */
  static parseJson(text: string): Bridge {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) throw new TypeError('a bridge message must be a JSON object');
    const { method, key, data } = value;
    // A missing method passes here; executeMethod later reports it as unanswered.
    if (!isText(method) || !isText(key)) throw new TypeError('method and key must be texts');
    if (data !== undefined && data !== null && !isMap(data)) {
      throw new TypeError('data must be an object');
    }
    // Null becomes undefined, so that Bridge.fromMap is given a single form of an absent value.
    return Bridge.fromMap({
      method: method ?? undefined,
      key: key ?? undefined,
      data: data ?? undefined,
    });
  }

  /**
   * Runs the request's method and answers the page. An unknown method sends nothing; a failure
   * that no method answers itself rejects, for the caller to report.
   */
  static async executeMethod(bridge: Bridge, controller?: BridgeController): Promise<void> {
    const handler = bridge.method === undefined ? undefined : handlers.get(bridge.method);
    if (!handler) {
      bridgeObserver.current?.unanswered(bridge, 'method');
      return;
    }
    // The await takes plain answers and promises alike. A throw in the handler leaves from here,
    // before any result is set.
    const answer = await handler(bridge.data, controller);
    if (!answer) {
      bridgeObserver.current?.unanswered(bridge, 'none');
      return;
    }
    bridge.result = new Result(
      answer.success,
      answer.code,
      answer.args,
      bridge.method,
      bridge.key,
      answer.message,
    );
    BridgeUtils.parseResultOfMsg(bridge, controller);
  }

  /** The script that hands `result` to the page's `window.bridge.handleCallBack`. */
  static answerScript(result: Result): string {
    // An absent key is written as a bare null, a present one in quotes with its contents escaped:
    // a'b becomes 'a\'b'. An absent method becomes an empty string instead.
    const key = result.key === undefined ? 'null' : `'${singleQuotedContents(result.key)}'`;
    return (
      'window.bridge.handleCallBack(' +
      `{code: ${result.code}, success: ${result.success}, key: ${key}, ` +
      `method: '${singleQuotedContents(result.method ?? '')}', args: ${listText(result.args)}, ` +
      `msg: '${singleQuotedContents(result.message)}' }` +
      ');true;'
    );
  }

  /**
   * Errors in building or running the script end here, logged and reported as 'failed' or, without
   * a controller, as 'no-view'. The caller is not told, so executeMethod can resolve although the
   * page got no answer.
   */
  static parseResultOfMsg(bridge: Bridge, controller?: BridgeController): void {
    try {
      if (!bridge.result) throw new Error('no result to answer');
      if (!controller) throw new Error('no web view to answer');
      const script = BridgeUtils.answerScript(bridge.result);
      // Only an exact false counts as not run; undefined or another return value is recorded as
      // run.
      const ran = controller.evaluateJavascript(script) !== false;
      bridgeObserver.current?.answered(bridge, script, ran);
    } catch (e) {
      LogUtil.d(`data parse error${errorText(e)}`);
      bridgeObserver.current?.unanswered(bridge, controller ? 'failed' : 'no-view', e);
    }
  }
}
