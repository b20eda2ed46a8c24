/*
 * Draws the personal centre: a fixed background picture with a scrolling layer over it that holds
 * the user's head, the phone number or a login link, and two cards of rows. What is drawn follows
 * the user record of the login provider. Rows that need a session pass through a check made on the
 * tap, which leads to the login page when there is none. The other rows navigate directly, either
 * to a native route or, through the web router, to a page described by a RouteData.
 */
import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '../../../platform/network_image';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { ImageUtils } from '../../../utils/image_util';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { ScreenUtils } from '../../../utils/screen_utils';
import { h, w } from '../../../utils/size_extension';
import { RouteData } from '../../../web/route_data';
import { Router } from '../../../web/router';
import { useLoginProvider } from '../../init/provider_util';
import { LoginRouter } from '../../login/login_router';
import { AppText } from '../../widgets/app_text';
import { Card } from '../../widgets/card';
import { ClickItem } from '../../widgets/click_item';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { MyScrollView } from '../../widgets/my_scroll_view';
import { PersonalRouter } from '../personal_router';

/**
 * The two web rows share these options and differ in address and title alone.
 */
const webRoute = (url: string, title: string) =>
  new RouteData({
    url,
    title,
    isNative: false,
    hasTopBar: true,
    isBack: true,
    transition: 'slide',
  });

/** The avatar: the picture at its address, the default head without one or while it fails. */
function Avatar({ headImage }: { headImage: string }) {
  // The same asset serves twice: here as the fallback for a missing address, and below as the
  // placeholder of the picture.
  const source = ImageUtils.getImageProvider(headImage, 'personal/ic_headdefault');
  const holder = ImageUtils.getAssetImage('personal/ic_headdefault');
  // A bundled asset may be a plain number, which has no uri. The test ID then ends in "default",
  // while a remote picture shows its full address there.
  const uri = (source as { uri?: string } | undefined)?.uri;
  // The 4 h border is drawn inside the 64 h box and leaves 56 h for the picture. Its 30 h radius
  // is more than half of that, so the picture is cut to a circle.
  const size = h(64);
  return (
    <View
      testID="personal-avatar"
      style={[styles.avatar, { width: size, height: size, borderWidth: h(4), borderRadius: h(30) }]}
    >
      <NetworkImage
        testID={`avatar:${uri ?? 'default'}`}
        source={source}
        placeholder={holder}
        style={[styles.fill, { borderRadius: h(30) }]}
        contentFit="cover"
        accessible
        accessibilityLabel="头像"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The fourth tab: who is logged in, and the rows to the user's pages. */
export function PersonalCenterPage() {
  const loginProvider = useLoginProvider();
  // Undefined while logged out. The head then falls back to the default picture and the login link
  // takes the place of the phone number.
  const user = loginProvider.userEntity;
  // Taps read the session at that moment, not when the page was drawn.
  const loggedIn = () => loginProvider.userEntity !== undefined;
  // Returns the press handler and does not run the action itself, so the choice falls on the tap
  // and not during rendering. When logged out the action is dropped, not kept for later: after
  // logging in, the user taps the row again.
  const pushLoginOr = (action: () => void) => () =>
    loggedIn() ? action() : NavigatorUtils.push(LoginRouter.loginPage);

  // The background stays in place while the layer above it scrolls. The user row takes 70 h of
  // padding, the 64 h head and 32 h of padding, 166 h in all, so within the scrolled content the
  // first card begins above the lower edge of the 200 h picture and overlaps it.
  return (
    <View testID="personal-center" style={styles.page}>
      <LoadAssetImage
        image="personal/ic_persionalbg"
        width={ScreenUtils.screenWidth}
        height={h(200)}
        fit="stretch"
      />
      <View style={StyleSheet.absoluteFill}>
        <MyScrollView crossAxisAlignment="stretch">
          <View
            style={[
              styles.user,
              { paddingLeft: w(18), paddingTop: h(70), paddingRight: w(13), paddingBottom: h(32) },
            ]}
          >
            <Avatar headImage={user?.headImage ?? ''} />
            {Gaps.hGap8}
            {user ? (
              <AppText style={[styles.name, { fontSize: Dimens.fontSp18 }]}>
                {user.phone ?? ''}
              </AppText>
            ) : (
              <NoSplashPressable
                accessibilityRole="button"
                onPress={() => NavigatorUtils.push(LoginRouter.loginPage)}
              >
                <AppText style={[styles.name, { fontSize: Dimens.fontSp18 }]}>去登录</AppText>
              </NoSplashPressable>
            )}
          </View>
          <Card radius={w(4)} style={{ marginHorizontal: w(16) }}>
            <ClickItem
              title="我的大赛"
              icon="personal/ic_mycom"
              showDivider
              onTap={pushLoginOr(() => Router.push(webRoute('/mine', '我的大赛')))}
            />
            <ClickItem
              title="关于墨星杯"
              icon="personal/ic_aboutmxb"
              onTap={() => Router.push(webRoute('/about', '关于墨星杯'))}
            />
          </Card>
          {Gaps.vGap21}
          <Card radius={w(4)} style={{ marginHorizontal: w(16) }}>
            <ClickItem
              title="账号设置"
              icon="personal/ic_set"
              showDivider
              onTap={pushLoginOr(() => NavigatorUtils.push(PersonalRouter.acountSetPage))}
            />
            <ClickItem
              title="关于APP"
              icon="personal/ic_aboutapp"
              onTap={() => NavigatorUtils.push(PersonalRouter.aboutPage)}
            />
          </Card>
        </MyScrollView>
      </View>
    </View>
  );
}

/**
 * Hiding the overflow clips the picture to the rounded frame of the head.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  fill: { flex: 1 },
  user: { flexDirection: 'row', alignItems: 'center' },
  avatar: { overflow: 'hidden', borderColor: 'white', backgroundColor: 'white' },
  name: { color: 'white' },
});
