/*
 * Wraps each font size's `sp` call in `lazy`, and the static getters call the resulting readers.
 */
import { lazy } from '../common/lazy';
import { sp } from '../utils/size_extension';

const font = (n: number) => lazy(() => sp(n));
const f10 = font(10);
const f12 = font(12);
const f14 = font(14);
const f16 = font(16);
const f17 = font(17);
const f18 = font(18);
const f24 = font(24);

/** Font sizes in design units, fixed at their first read. */
export class Dimens {
  /**
   * A getter, because a static field would run the reader as soon as the class is defined.
   */
  static get fontSp10(): number {
    return f10();
  }
  static get fontSp12(): number {
    return f12();
  }
  static get fontSp14(): number {
    return f14();
  }
  static get fontSp16(): number {
    return f16();
  }
  static get fontSp17(): number {
    return f17();
  }
  static get fontSp18(): number {
    return f18();
  }
  static get fontSp24(): number {
    return f24();
  }
}
