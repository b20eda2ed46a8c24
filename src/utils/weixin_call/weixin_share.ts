/*
 * Turns the share options a page sent into a WeChat message and hands it over. Options are checked
 * and given defaults first, then the call takes the slot it shares with payments, and only then
 * are required members and the WeChat installation checked. Problems found here complete the call
 * at once; after a successful hand-over, WeChat's response completes it through the slot.
 */
import { errorText } from '../../common/error_text';
import { wechat } from '../../platform/wechat';
import type { WechatMessage, WechatScene } from '../../platform/wechat/types';
import type { Completer } from '../../common/completer';
import { LogUtil } from '../../common/log_util';
import { handingOver, takeSlot, WechatResponse } from './wechat_slot';

/**
 * These lists drive both the runtime check in `readOptions` and the key types below. An option not
 * listed here is ignored, so a new one has to be added here before `messageOf` can use it.
 */
const textKeys = [
  'type',
  'shareScene',
  'source',
  'thumbnail',
  'title',
  'description',
  'messageExt',
  'mediaTagName',
  'messageAction',
  'webPage',
  'shareMiniProgramType',
  'userName',
  'path',
  'hdImagePath',
  'musicUrl',
  'musicDataUrl',
  'musicLowBandUrl',
  'musicLowBandDataUrl',
  'videoUrl',
  'videoLowBandUrl',
] as const;
const flagKeys = ['compressThumbnail', 'withShareTicket'] as const;

type TextKey = (typeof textKeys)[number];
type FlagKey = (typeof flagKeys)[number];

/** The share options a page sent, after the defaults. */
export type ShareArgs = Partial<Record<TextKey, string>> &
  Partial<Record<FlagKey, boolean>> & {
    /**
     * These three are required because `readOptions` fills them in; the other options may be
     * absent.
     */
    type: string;
    shareScene: string;
    compressThumbnail: boolean;
  };

/** Reads the options; a text that is no text or a flag that is no flag is the page's fault. */
function readOptions(options: Record<string, unknown>): ShareArgs {
  const args: Partial<Record<TextKey, string>> & Partial<Record<FlagKey, boolean>> = {};
  for (const key of textKeys) {
    const value = options[key];
    // Null counts as absent, so the key stays unset and a default can apply.
    if (value == null) continue;
    if (typeof value !== 'string') throw new TypeError(`share option ${key} must be a text`);
    args[key] = value;
  }
  for (const key of flagKeys) {
    const value = options[key];
    if (value == null) continue;
    if (typeof value !== 'boolean')
      throw new TypeError(`share option ${key} must be true or false`);
    args[key] = value;
  }
  // The defaults come after the spread so that they win over a missing key. An empty text is kept,
  // since `??` replaces only null and undefined.
  return {
    ...args,
    type: args.type ?? 'text',
    shareScene: args.shareScene ?? 'session',
    compressThumbnail: args.compressThumbnail ?? false,
  };
}

/**
 * Shares to WeChat as `options` say; resolves once WeChat has answered, or the call failed.
 * Options of the wrong type reject, before the call takes the place of a waiting one.
 */
export function shareByWechat(options: Record<string, unknown>): Promise<WechatResponse> {
  // Must stay ahead of `takeSlot`: a throw here leaves the waiting call in its place.
  const args = readOptions(options);
  const completer = takeSlot();
  // Only an absent source is refused; an empty text passes. Music, video and mini programs have no
  // required option.
  if (args.source === undefined && ['text', 'image', 'file'].includes(args.type)) {
    completer.complete(new WechatResponse(false, `${args.type}类型分享,source不可缺失!`));
  } else if (args.type === 'web' && args.webPage === undefined) {
    completer.complete(new WechatResponse(false, 'web类型分享,webPage不可缺失!'));
  } else {
    void _handOver(completer, args);
  }
  return completer.future;
}

async function _handOver(completer: Completer<WechatResponse>, args: ShareArgs): Promise<void> {
  const fail = (msg: string) => completer.complete(new WechatResponse(false, msg));
  let handedOver = false;
  try {
    if (!(await wechat.isInstalled())) {
      fail('请安装微信再使用!');
      return;
    }
    // A newer call may have taken the slot while the installation check was awaited; WeChat is
    // then left alone.
    if (completer.isCompleted) return;
    // Comes before the share itself, so that a response arriving during the hand-over is matched
    // to this call.
    handingOver(completer, 'share');
    handedOver = await wechatShare(args);
  } catch (e) {
    LogUtil.d(`分享执行错误,请检查入参.${errorText(e)}`);
  }
  // Reached by a failed installation check as well as by a message that could not be built or was
  // refused, so all of them give the page one text. The cause is only logged.
  if (!handedOver) fail('分享执行错误,请检查入参.');
}

/**
 * Unknown scenes go to a chat: 'moments' gives 'session'.
 */
const sceneOf = (shareScene: string): WechatScene =>
  shareScene === 'timeline' ? 'timeline' : shareScene === 'favorite' ? 'favorite' : 'session';

const versionOf = (type: string | undefined) =>
  type === 'test' ? 'test' : type === 'preview' ? 'preview' : 'release';

/** The type suffix of a file address: from its path's last part, ".txt" when that has no ".". */
export function fileSuffixOf(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/^[a-z][a-z\d+\-.]*:\/\/[^/]*/i, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The last dot decides, so 'a.tar.gz' gives '.gz'.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '.txt' : name.slice(dot);
}

/** The message for WeChat, or undefined for a type WeChat has no message of. */
export function messageOf(args: ShareArgs): WechatMessage | undefined {
  const scene = sceneOf(args.shareScene);
  const { title, description, mediaTagName, messageAction, compressThumbnail } = args;
  // The members common to most kinds. It is spread first in the cases below, so that a case can
  // replace some of them.
  const media = {
    title,
    description,
    thumbnailUrl: args.thumbnail,
    scene,
    mediaTagName,
    messageAction,
    compressThumbnail,
  };
  switch (args.type) {
    case 'text':
      // The source also serves as title and description, each on its own when absent. The
      // assertion holds because `shareByWechat` has refused a text without a source.
      return {
        kind: 'text',
        text: args.source!,
        scene,
        title: title ?? args.source,
        description: description ?? args.source,
        messageExt: args.messageExt,
        mediaTagName,
        messageAction,
      };
    case 'miniProgram':
      return {
        kind: 'miniProgram',
        webPageUrl: args.webPage,
        version: versionOf(args.shareMiniProgramType),
        userName: args.userName,
        path: args.path,
        title,
        description,
        withShareTicket: args.withShareTicket,
        thumbnailUrl: args.thumbnail,
        hdImageUrl: args.hdImagePath,
        mediaTagName,
        messageAction,
        compressThumbnail,
      };
    case 'image':
      // `thumbnailUrl` must follow the spread, or the possibly absent thumbnail from `media` would
      // replace the fallback to the image itself.
      return {
        ...media,
        kind: 'image',
        imageUrl: args.source!,
        thumbnailUrl: args.thumbnail ?? args.source,
      };
    case 'music':
      return {
        ...media,
        kind: 'music',
        musicUrl: args.musicUrl,
        musicDataUrl: args.musicDataUrl,
        musicLowBandUrl: args.musicLowBandUrl,
        musicLowBandDataUrl: args.musicLowBandDataUrl,
      };
    case 'video':
      return {
        ...media,
        kind: 'video',
        videoUrl: args.videoUrl,
        videoLowBandUrl: args.videoLowBandUrl,
      };
    case 'web':
      // Without a description the page's address is shown, again by overriding the spread.
      return {
        ...media,
        kind: 'web',
        webPageUrl: args.webPage!,
        description: description ?? args.webPage,
      };
    case 'file':
      return {
        ...media,
        kind: 'file',
        fileUrl: args.source!,
        fileExtension: fileSuffixOf(args.source!),
      };
    default:
      return undefined;
  }
}

/** Builds the message and hands it to WeChat; resolves whether WeChat took it. */
export async function wechatShare(args: ShareArgs): Promise<boolean> {
  const message = messageOf(args);
  try {
    // Thrown inside the try so that an unknown type ends like a refusal by WeChat: logged, and
    // resolved as false.
    if (!message) throw new Error(`没有${args.type}类型的消息`);
    await wechat.share(message);
    return true;
  } catch (e) {
    LogUtil.d(`分享出错啦${errorText(e)}`);
    return false;
  }
}
