import { quoted } from '../common/script_text';
import type { PageTransition } from '../routes/page_transitions';

type JsonMap = Record<string, unknown>;

/** A text member of a route's JSON form: a text or absent, nothing else. */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text, got ${typeof value}`);
  return value;
}

/** One page opened by a web route, as the "/web" path carries it. */
export class RouteData {
  url?: string;
  isNative: boolean;
  bgColor?: string;
  title?: string;
  hasTopBar: boolean;
  isBack: boolean;
  transition: PageTransition;

  constructor(fields: {
    url?: string;
    isNative?: boolean;
    bgColor?: string;
    title?: string;
    hasTopBar?: boolean;
    isBack?: boolean;
    transition?: PageTransition;
  }) {
    this.url = fields.url;
    this.isNative = fields.isNative ?? false;
    this.bgColor = fields.bgColor;
    this.title = fields.title;
    this.hasTopBar = fields.hasTopBar ?? true;
    this.isBack = fields.isBack ?? true;
    this.transition = fields.transition ?? 'slide';
  }

  /** A route as web pages send it; a member of the wrong type fails the whole route. */
  static fromJson(map: JsonMap): RouteData {
    return new RouteData({
      url: optionalText(map, 'url'),
      isNative: map.isNative === true,
      bgColor: optionalText(map, 'bgColor'),
      title: optionalText(map, 'title'),
      hasTopBar: map.hasTopBar !== false,
      isBack: map.isBack !== false,
      transition: map.transition === 'fadeIn' ? 'fade' : 'slide',
    });
  }

  /** The form web pages get the page stack in. */
  toString(): string {
    return (
      `{"url": ${quoted(this.url ?? 'null')}, "title": ${quoted(this.title ?? 'null')}, ` +
      `"hasTopBar": ${quoted(String(this.hasTopBar))}}`
    );
  }
}
