import { StyleSheet } from 'react-native';

import { Dimens } from '../../res/dimens';
import { useBackGuard } from '../../utils/system_back';
import { w } from '../../utils/size_extension';
import { AppText } from '../widgets/app_text';
import { BaseDialog } from '../widgets/base_dialog';
import { PledgeLink, PrivacyLink } from '../widgets/document_links';

export const consentTitle = '个人信息保护指引';

/** The privacy consent of the first start; the app cannot be used without it. */
export function ConsentDialog({
  onAgree,
  onDecline,
}: {
  onAgree: () => void;
  onDecline: () => void;
}) {
  // Only the two buttons answer it: the back key does not dismiss a consent that is required.
  useBackGuard(() => true);
  return (
    <BaseDialog
      title={consentTitle}
      cancelText="暂不使用"
      confirmText="同意"
      onCancel={onDecline}
      onConfirm={onAgree}
    >
      {/* Kept off the card's edges, as text on a card is. */}
      <AppText style={[styles.paragraph, { fontSize: Dimens.fontSp16, paddingHorizontal: w(16) }]}>
        墨星杯非常重视您的个人信息保护。请您在使用墨星杯APP前点击
        <PledgeLink />
        和
        <PrivacyLink />
        并仔细阅读。如您同意上述条款的全部内容，请点击“同意”开始接受我们的服务。
      </AppText>
    </BaseDialog>
  );
}

const styles = StyleSheet.create({
  paragraph: { color: 'black' },
});
