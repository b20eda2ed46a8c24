import type { PageTransition } from '../routes/page_transitions';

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
}
