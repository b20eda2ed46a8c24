/*
 * Builds a fixed set of blank spacer views and one divider, each wrapped in `lazy` as a module
 * constant and handed out by a static getter that calls that constant. The element is made inside
 * the callback given to `lazy`, so the design size passes through `h` or `w` there and not in the
 * declaration. A new size needs both a constant and a getter.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colours } from './colours';
import { lazy } from '../utils/lazy';
import { h, w } from '../utils/size_extension';

/**
 * Sets the height alone; the width is left to the parent's layout, so this suits a column and
 * `hGap` a row.
 */
const vGap = (n: number) => lazy(() => <View style={{ height: h(n) }} />);
const hGap = (n: number) => lazy(() => <View style={{ width: w(n) }} />);

const v6 = vGap(6);
const v8 = vGap(8);
const v10 = vGap(10);
const v12 = vGap(12);
const v16 = vGap(16);
const v21 = vGap(21);
const v23 = vGap(23);
const v24 = vGap(24);
const v32 = vGap(32);
const v40 = vGap(40);
const v42 = vGap(42);
const v48 = vGap(48);
const v69 = vGap(69);
const h8 = hGap(8);
const h10 = hGap(10);
const h15 = hGap(15);
const h16 = hGap(16);
const h18 = hGap(18);
const h40 = hGap(40);
const empty = lazy(() => <View style={{ width: 0, height: 0 }} />);
/**
 * `styles` is a `const` declared below the class, so it may be read only inside this callback.
 * Read directly while the module loads, it would throw a ReferenceError.
 */
const line = lazy(() => <View style={styles.line} />);

/** Spacer elements in design units, sized at their first read. */
export class Gaps {
  static get vGap6(): ReactElement {
    return v6();
  }
  static get vGap8(): ReactElement {
    return v8();
  }
  static get vGap10(): ReactElement {
    return v10();
  }
  static get vGap12(): ReactElement {
    return v12();
  }
  static get vGap16(): ReactElement {
    return v16();
  }
  static get vGap21(): ReactElement {
    return v21();
  }
  static get vGap23(): ReactElement {
    return v23();
  }
  static get vGap24(): ReactElement {
    return v24();
  }
  static get vGap32(): ReactElement {
    return v32();
  }
  static get vGap40(): ReactElement {
    return v40();
  }
  static get vGap42(): ReactElement {
    return v42();
  }
  static get vGap48(): ReactElement {
    return v48();
  }
  static get vGap69(): ReactElement {
    return v69();
  }
  static get hGap8(): ReactElement {
    return h8();
  }
  static get hGap10(): ReactElement {
    return h10();
  }
  static get hGap15(): ReactElement {
    return h15();
  }
  static get hGap16(): ReactElement {
    return h16();
  }
  static get hGap18(): ReactElement {
    return h18();
  }
  static get hGap40(): ReactElement {
    return h40();
  }
  static get empty(): ReactElement {
    return empty();
  }
  static get line(): ReactElement {
    return line();
  }
}

/**
 * The margin is a plain 8, not passed through `h`, so the divider takes 16 units plus the hairline
 * at any design scale.
 */
const styles = StyleSheet.create({
  // The usual divider: a hairline rule with 8 above and below.
  line: { height: StyleSheet.hairlineWidth, marginVertical: 8, backgroundColor: Colours.divider },
});
