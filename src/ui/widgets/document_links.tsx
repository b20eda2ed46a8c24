/*
 * Renders document names as links within running text; a press hands the title and the full web
 * address to the navigator's web view page.
 */
import { StyleSheet } from 'react-native';

import { HttpApi } from '../../network/http_api';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { Colours } from '../../res/colours';
import { AppText } from './app_text';

/**
 * The path is joined to the base address as it stands, with no separator added, so callers pass it
 * with a leading slash.
 */
function DocumentLink({ label, title, path }: { label: string; title: string; path: string }) {
  return (
    <AppText
      accessibilityRole="link"
      style={styles.link}
      onPress={() => NavigatorUtils.goWebViewPage(title, `${HttpApi.webBaseUrl}${path}`)}
    >
      {label}
    </AppText>
  );
}

/** 《参赛人员承诺书》 inside a paragraph, opening the pledge. */
export const PledgeLink = () => (
  <DocumentLink label="《参赛人员承诺书》" title="参赛承诺书" path="/agreement" />
);

/** 《隐私保护指引》 inside a paragraph, opening the privacy guide. */
export const PrivacyLink = () => (
  <DocumentLink label="《隐私保护指引》" title="隐私协议" path="/privacy" />
);

const styles = StyleSheet.create({ link: { color: Colours.accent } });
