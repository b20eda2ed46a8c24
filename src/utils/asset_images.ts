import type { ImageSourcePropType } from 'react-native';

// The bundler needs every asset named statically; this is the one list of them.
export const assetImages: Record<string, ImageSourcePropType> = {
  icon_arrow_right: require('../../assets/images/icon_arrow_right.png'),
  icon_back: require('../../assets/images/icon_back.png'),
  icon_close_gray: require('../../assets/images/icon_close_gray.png'),
  logo: require('../../assets/images/logo.png'),
  'login/ic_loginbg': require('../../assets/images/login/ic_loginbg.png'),
  'login/ic_wxlogin': require('../../assets/images/login/ic_wxlogin.png'),
  'login/vtk_shop_icon_display': require('../../assets/images/login/vtk_shop_icon_display.png'),
  'login/vtk_shop_icon_hide': require('../../assets/images/login/vtk_shop_icon_hide.png'),
  'main/tab_home': require('../../assets/images/main/tab_home.png'),
  'main/tab_home_select': require('../../assets/images/main/tab_home_select.png'),
  'main/tab_competiton': require('../../assets/images/main/tab_competiton.png'),
  'main/tab_competiton_select': require('../../assets/images/main/tab_competiton_select.png'),
  'main/tab_works': require('../../assets/images/main/tab_works.png'),
  'main/tab_works_select': require('../../assets/images/main/tab_works_select.png'),
  'main/tab_personal': require('../../assets/images/main/tab_personal.png'),
  'main/tab_personal_select': require('../../assets/images/main/tab_personal_select.png'),
  'personal/ic_aboutapp': require('../../assets/images/personal/ic_aboutapp.png'),
  'personal/ic_aboutmxb': require('../../assets/images/personal/ic_aboutmxb.png'),
  'personal/ic_headdefault': require('../../assets/images/personal/ic_headdefault.png'),
  'personal/ic_mycom': require('../../assets/images/personal/ic_mycom.png'),
  'personal/ic_persionalbg': require('../../assets/images/personal/ic_persionalbg.png'),
  'personal/ic_set': require('../../assets/images/personal/ic_set.png'),
};
