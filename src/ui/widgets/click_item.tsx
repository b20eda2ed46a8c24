/*
 * Draws one pressable row whose parts depend on the props given: the icon and its gap appear only
 * for a non-empty icon name, and the title takes the width left over. The end image is always laid
 * out and merely made transparent without a tap action, so titles keep the same width in both
 * cases.
 */
import { StyleSheet, View } from 'react-native';

import { Dimens } from '../../res/dimens';
import { Gaps } from '../../res/gaps';
import { Colours } from '../../res/colours';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { TextUtil } from '../../utils/text_util';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';
import { LoadAssetImage } from './load_asset_image';
import { LoadImage } from './load_image';

export interface ClickItemProps {
  title: string;
  onTap?: () => void;
  icon?: string | null;
  /**
   * Name of the end image; it also decides the size the image is drawn at.
   */
  trailing?: string;
  showDivider?: boolean;
}

/** A settings row: optional icon, title, and an arrow or a small image at the end. */
export function ClickItem({
  title,
  onTap,
  icon,
  trailing = 'icon_arrow_right',
  showDivider = false,
}: ClickItemProps) {
  // The default arrow is drawn at 16 h and any other image at 30 h. Naming the arrow explicitly
  // gives the small size too.
  const size = trailing === 'icon_arrow_right' ? h(16) : h(30);
  return (
    <NoSplashPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
      <View
        style={[
          styles.row,
          { borderBottomColor: showDivider ? Colours.rowDivider : 'transparent' },
        ]}
      >
        {!TextUtil.isEmpty(icon) && (
          <>
            <LoadAssetImage image={icon!} width={w(24)} height={w(24)} fit="stretch" />
            {Gaps.hGap16}
          </>
        )}
        <AppText style={[styles.title, { fontSize: Dimens.fontSp16 }]}>{title}</AppText>
        {Gaps.hGap8}
        {/* Without a tap action the image keeps its room but is not shown. */}
        <View testID="click-item-trailing" style={{ opacity: onTap ? 1 : 0 }}>
          <LoadImage image={trailing} width={size} height={size} holderImg="icon_arrow_right" />
        </View>
      </View>
    </NoSplashPressable>
  );
}

/**
 * The bottom border keeps its 0.6 width even when it is transparent, so rows with and without a
 * divider have the same height. These measures are plain points, unlike the icon and gaps, which
 * scale with the screen.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginLeft: 15,
    paddingTop: 15,
    paddingBottom: 15,
    paddingRight: 15,
    borderBottomWidth: 0.6,
  },
  title: { flex: 1, color: Colours.text },
});
