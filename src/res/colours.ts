import { argb } from '../utils/color_util';

/** The app's colours, named by what they are for. */
export const Colours = {
  /** Pages, sheets and the fill of input fields. */
  background: argb(0xfff5f5f5),
  /** Between the rows of a list. */
  rowDivider: argb(0xfff5f5f5),
  /** A thin line between parts of a card or bar. */
  divider: argb(0x1f000000),
  text: argb(0xff333333),
  textSecondary: argb(0xff666666),
  /** Hints and notes. */
  textHint: argb(0xff999999),
  brand: argb(0xffb01f21),
  /** The home tab's bar and page. */
  homeBrand: argb(0xfff78182),
  /** Links, the code button and the focused code cell. */
  accent: argb(0xff1890ff),
  /** An action that ends something, such as logging out. */
  danger: argb(0xffd51d20),
  /** An empty code cell. */
  border: argb(0xffd8d8d8),
  /** Behind the pages, seen while one slides. */
  screenUnderlay: argb(0xffd8d8d8),
  /** The confirm button of a dialog. */
  dialogAction: argb(0xff576b95),
  /** Dims the screen behind a dialog. */
  barrier: argb(0x8a000000),
  progressBackground: argb(0xff3a3a3a),
} as const;
