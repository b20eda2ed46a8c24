import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Countdown } from '../../common/countdown';
import { NetworkImage } from '../../platform/network_image';
import { Dimens } from '../../res/dimens';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { AppExit } from './app_exit';
import { useListenable, ValueNotifier } from '../../common/change_notifier';
import { Colours } from '../../res/colours';
import { showElasticDialog } from '../widgets/dialog_util';
import { ImageUtils } from '../../utils/image_util';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { h, w } from '../../utils/size_extension';
import { SpKey } from '../../utils/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import { Router } from '../../web/router';
import { UserEntity } from '../login/model/user_entity';
import type { LoginProvider } from '../login/provider/login_provider';
import { AppText } from '../widgets/app_text';
import { ConsentDialog, consentTitle } from './consent_dialog';
import { reportError } from '../../common/error_details';
import { useLoginHolder } from './provider_util';
import { splashPictureUrl } from './splash_picture';

const countdownFrom = 3;

/** The splash's timers and its one way out, which runs once whatever races to it. */
class SplashState {
  readonly displayed = new ValueNotifier(countdownFrom);
  private wait?: ReturnType<typeof setTimeout>;
  private readonly countdown = new Countdown();
  private left = false;
  private disposed = false;
  // Until the store has answered, nobody knows whether the consent is still to be asked.
  private skippable = false;

  constructor(private readonly loginProvider: LoginProvider) {}

  /** After the first frame: the consent once, a countdown afterwards. */
  start(): void {
    SpUtil.getInstance().then(
      () => {
        if (this.left || this.disposed) return;
        if (SpUtil.getInt(SpKey.agreement) !== 0) {
          this.skippable = true;
          this._startCountdown();
        } else {
          this._showTipDialog();
        }
      },
      (error: unknown) => {
        // Neither the countdown nor the consent can start; the skip is the only way on.
        this.skippable = true;
        reportError(error);
      },
    );
  }

  /** The skip text leaves only once the consent is known to be given (or cannot be known). */
  skip(): void {
    if (this.skippable) this._navigationPage();
  }

  /** 3 for two seconds, then 2 and 1, and away at four seconds. */
  _startCountdown(): void {
    this.wait = setTimeout(() => {
      this.wait = undefined;
      if (this.left) return;
      this.countdown.start(countdownFrom, (left) => {
        if (left === 0) this._navigationPage();
        else this.displayed.value = left;
      });
    }, 1000);
  }

  _showTipDialog(): void {
    void showElasticDialog(
      () => (
        <ConsentDialog
          onDecline={() => AppExit.leave()}
          onAgree={() => {
            void SpUtil.putInt(SpKey.agreement, 1);
            NavigatorUtils.goBack();
            this._navigationPage();
          }}
        />
      ),
      'consent',
      consentTitle,
    );
  }

  _navigationPage(): void {
    if (this.left) return;
    this.left = true;
    this.stopTimers();
    this.loginProvider.setUserEntity(SpUtil.getObj(SpKey.userEntity, UserEntity.fromJsonMap));
    Router.switchTo();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimers();
  }

  private stopTimers(): void {
    clearTimeout(this.wait);
    this.wait = undefined;
    this.countdown.stop();
  }
}

/** The skip text alone listens to the number. */
function SkipText({ state }: { state: SplashState }) {
  const { value } = useListenable(state.displayed);
  return (
    <NoSplashPressable
      accessibilityRole="button"
      style={[styles.skip, { top: h(50), right: w(20) }]}
      onPress={() => state.skip()}
    >
      <AppText
        style={[styles.skipText, { fontSize: Dimens.fontSp16 }]}
      >{`跳过( ${value} )`}</AppText>
    </NoSplashPressable>
  );
}

/** The first screen of every start. */
export function SplashPage() {
  const loginProvider = useLoginHolder();
  const [state] = useState(() => new SplashState(loginProvider));
  const [image] = useState(() => ImageUtils.getImageProvider(splashPictureUrl()));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page}>
      <NetworkImage
        testID="splash-image"
        source={image}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="none"
        // The first screen is this picture: asked for before anything else.
        priority="high"
        accessible
        accessibilityLabel="墨星杯"
      />
      <SkipText state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  skip: { position: 'absolute' },
  skipText: { color: Colours.textHint },
});
