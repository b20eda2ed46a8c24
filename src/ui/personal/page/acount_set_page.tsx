/*
 * Changes the avatar and ends the session, both through the login holder that the rest of the app
 * listens to. An avatar goes from the sheet to the picker, then to the upload, and its address is
 * put into the stored user record; setting that record redraws the row. Any step that yields
 * nothing stops the chain without a change. Logout clears the session only once the server has
 * answered true.
 */
import { StyleSheet, View } from 'react-native';

import { Method } from '../../../network/base_resp';
import { HttpApi } from '../../../network/http_api';
import type { ImageSource, PickedImage } from '../../../platform/image_picker/types';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { ImagePickerUtil } from '../../../utils/image_picker_util';
import { h, w } from '../../../utils/size_extension';
import { SpKey } from '../../../utils/sp_keys';
import { SpUtil } from '../../../utils/sp_util';
import { TextUtil } from '../../../utils/text_util';
import { useBasePage } from '../../base/base_page';
import { useLoginHolder, useLoginProvider } from '../../init/provider_util';
import { endSession } from '../../login/login_session';
import { UserEntity } from '../../login/model/user_entity';
import { Card } from '../../widgets/card';
import { CardButton } from '../../widgets/card_button';
import { ClickItem } from '../../widgets/click_item';
import { showImageSourceSheet } from '../../widgets/image_source_sheet';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyScrollView } from '../../widgets/my_scroll_view';
import { PersonalRouter } from '../personal_router';

/** The avatar row, redrawn whenever the user record changes. */
function AvatarRow({ onTap }: { onTap: () => void }) {
  const user = useLoginProvider().userEntity;
  const trailing =
    !user || TextUtil.isEmpty(user.headImage) ? 'personal/ic_headdefault' : user.getAvatarUrl();
  return <ClickItem title="修改头像" showDivider trailing={trailing} onTap={onTap} />;
}

/** The logged-in user's settings: a new avatar, the password page, and logout. */
export function AcountSetPage() {
  const page = useBasePage();
  const loginHolder = useLoginHolder();

  const _postImage = async (file: PickedImage) => {
    // A failed upload arrives here as no address, and storing that would wipe the current avatar.
    const address = await page.uploadImg(file);
    if (address === undefined || address === '') return;
    // The stored record, so an avatar arriving after a logout logs nobody back in.
    const user = SpUtil.getObj(SpKey.userEntity, UserEntity.fromJsonMap);
    if (!user) return;
    user.headImage = address;
    loginHolder.setUserEntity(user);
  };

  // The picker has three outcomes: a picture, undefined when it is left without one, and 'refused'
  // when the permission is denied. Only a picture goes on to the upload.
  const pickAndPost = async (source: ImageSource) => {
    const file = await ImagePickerUtil.pickImage(source);
    // Not awaited: the upload shows its own indicator.
    if (file !== undefined && file !== 'refused') void _postImage(file);
  };
  const _openGallery = () => pickAndPost('album');
  const _takePhoto = () => pickAndPost('camera');

  // Cancel, a tap outside and the back key match neither source, so they fall through and do
  // nothing.
  const _showImageBottomSheet = async () => {
    const source = await showImageSourceSheet();
    if (source === 'album') void _openGallery();
    else if (source === 'camera') void _takePhoto();
  };

  const _loginOut = () => {
    // Set before the request starts, so that its indicator shows this text and not the default
    // one.
    page.setProgressText('正在退出...');
    page.asyncRequestNetwork(Method.put, {
      url: HttpApi.logout,
      onSuccess: (data) => {
        // Compared strictly with true: a successful answer that carries false leaves the user
        // logged in on this page.
        if (data !== true) return;
        endSession(loginHolder);
        // The session ends even if the page has gone by now, but going back then would close some
        // other page, hence the check.
        if (page.mounted) NavigatorUtils.goBack();
      },
    });
  };

  return (
    <View style={styles.page}>
      <MyAppBar title="账号设置" />
      <MyScrollView
        crossAxisAlignment="stretch"
        contentInsets={{ paddingHorizontal: w(12), paddingTop: h(24) }}
      >
        <Card radius={w(4)}>
          <AvatarRow onTap={() => void _showImageBottomSheet()} />
          <ClickItem
            title="修改密码"
            onTap={() => NavigatorUtils.push(PersonalRouter.changePwdPage)}
          />
        </Card>
        {Gaps.vGap16}
        <CardButton label="退出登录" textColor={Colours.danger} onPress={_loginOut} />
      </MyScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
});
