import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../app_text';
import { VerificationBoxCursor } from './verification_box_cursor';

/** How a cell is drawn: a line under its digit, or a frame around it. */
export type VerificationBoxItemType = 'underline' | 'box';

export interface VerificationBoxItemProps {
  text: string;
  type: VerificationBoxItemType;
  width: number;
  borderColor: string;
  borderWidth: number;
  textStyle?: StyleProp<TextStyle>;
  showCursor: boolean;
  cursorColor: string;
  cursorWidth: number;
  cursorIndent: number;
  cursorEndIndent: number;
}

/** One cell of the code box: its digit, its line, and the cursor when the next digit goes here. */
export function VerificationBoxItem({
  text,
  type,
  width,
  borderColor,
  borderWidth,
  textStyle,
  showCursor,
  cursorColor,
  cursorWidth,
  cursorIndent,
  cursorEndIndent,
}: VerificationBoxItemProps) {
  const _buildUnderlineDecoration = () =>
    type === 'underline'
      ? { borderBottomWidth: borderWidth, borderBottomColor: borderColor }
      : { borderWidth, borderColor, borderRadius: 4 };
  const _buildText = () => <AppText style={textStyle}>{text}</AppText>;
  return (
    <View testID="verification-cell" style={[styles.cell, { width }]}>
      <View
        testID="verification-cell-line"
        style={[styles.fill, styles.centre, _buildUnderlineDecoration()]}
      >
        {_buildText()}
      </View>
      {showCursor && (
        <VerificationBoxCursor
          color={cursorColor}
          width={cursorWidth}
          indent={cursorIndent}
          endIndent={cursorEndIndent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
