import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../utils/color_util';
import { lazy } from '../utils/lazy';
import { h, w } from '../utils/size_extension';

const vGap = (n: number) => lazy(() => <View style={{ height: h(n) }} />);
const hGap = (n: number) => lazy(() => <View style={{ width: w(n) }} />);

const gaps = {
  vGap6: vGap(6),
  vGap8: vGap(8),
  vGap10: vGap(10),
  vGap12: vGap(12),
  vGap16: vGap(16),
  vGap21: vGap(21),
  vGap23: vGap(23),
  vGap24: vGap(24),
  vGap32: vGap(32),
  vGap40: vGap(40),
  vGap42: vGap(42),
  vGap48: vGap(48),
  vGap69: vGap(69),
  hGap8: hGap(8),
  hGap10: hGap(10),
  hGap15: hGap(15),
  hGap16: hGap(16),
  hGap18: hGap(18),
  hGap40: hGap(40),
  empty: lazy(() => <View style={{ width: 0, height: 0 }} />),
  line: lazy(() => <View style={styles.line} />),
};

type GapName = keyof typeof gaps;

/** Spacer elements in design units, sized at their first read. */
export const Gaps = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(gaps).map(([name, get]) => [name, { get, enumerable: true }])),
) as { readonly [K in GapName]: ReactElement };

const styles = StyleSheet.create({
  // The usual divider: a hairline rule with 8 above and below.
  line: { height: StyleSheet.hairlineWidth, marginVertical: 8, backgroundColor: argb(0x1f000000) },
});
