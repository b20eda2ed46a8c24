/*
 * Draws the change-password form and submits it. Three text controllers, created once per mount,
 * hold what the fields contain, and the submit handler reads them at the moment the button is
 * pressed. The handler checks the fields in order, stops at the first failure with a toast, and
 * otherwise posts MD5 digests of the three values. A reply of exactly true leads back to the
 * previous page.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Method } from '../../../network/base_resp';
import { HttpApi } from '../../../network/http_api';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { h, w } from '../../../utils/size_extension';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { TextUtil } from '../../../utils/text_util';
import { useBasePage } from '../../base/base_page';
import { isValidPassword } from '../../login/page/input_pwd_page';
import { PasswordField } from '../../login/widgets/my_text_field';
import { Card } from '../../widgets/card';
import { CardButton } from '../../widgets/card_button';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyScrollView } from '../../widgets/my_scroll_view';

const passwordRule = '请输入6~16位含英文、数字的密码';

/**
 * Inset by 16 w at both ends, so the line stops short of the fields' edges.
 */
function Separator() {
  return <View style={[styles.separator, { height: h(1), marginHorizontal: w(16) }]} />;
}

/** A logged-in user's new password, checked here and sent with the current one. */
export function ChangePwdPage() {
  const page = useBasePage();
  // The lazy initialiser keeps one controller per field for as long as the page is mounted. Built
  // in the function body instead, a new one would replace it at each render.
  const [pwd] = useState(() => new TextEditingController());
  const [newPwd] = useState(() => new TextEditingController());
  const [confirmPwd] = useState(() => new TextEditingController());

  const _postData = () => {
    // The current password is only checked for its length; the server knows whether it is right.
    if (pwd.text.length < 6) return page.showToast(passwordRule);
    if (!isValidPassword(newPwd.text)) return page.showToast(passwordRule);
    // The comparison is exact, so "Abc123" against "abc123" counts as a mismatch.
    if (confirmPwd.text === '' || confirmPwd.text !== newPwd.text) {
      return page.showToast('两次密码不一致');
    }
    page.asyncRequestNetwork(Method.post, {
      url: HttpApi.myResetPwd,
      params: {
        pwd: TextUtil.generateMd5(pwd.text),
        newPwd: TextUtil.generateMd5(newPwd.text),
        confirmPwd: TextUtil.generateMd5(confirmPwd.text),
      },
      onSuccess: (data) => {
        // The reply may arrive after the user has left the page. Without the mounted test, goBack
        // would then act on whatever page has taken its place. A truthy reply other than true
        // keeps the form open.
        if (data === true && page.mounted) NavigatorUtils.goBack();
      },
    });
  };

  return (
    <View style={styles.page}>
      <MyAppBar title="修改密码" />
      <MyScrollView
        tapToHideKeyboard
        crossAxisAlignment="stretch"
        contentInsets={{ paddingHorizontal: w(12), paddingTop: h(24) }}
        bottomButton={Gaps.empty}
      >
        <Card radius={w(4)} style={{ paddingHorizontal: w(8), paddingVertical: h(6) }}>
          <PasswordField
            controller={pwd}
            hintText={passwordRule}
            testID="pwd"
            backgroundColor="white"
          />
          <Separator />
          <PasswordField
            controller={newPwd}
            hintText="请输入6~16位含英文、数字的新密码"
            testID="newPwd"
            backgroundColor="white"
          />
          <Separator />
          <PasswordField
            controller={confirmPwd}
            hintText="请再次输入新密码"
            testID="confirmPwd"
            backgroundColor="white"
          />
        </Card>
        {Gaps.vGap16}
        <CardButton label="确认修改" color={Colours.brand} textColor="white" onPress={_postData} />
      </MyScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  separator: { backgroundColor: Colours.rowDivider },
});
