import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focus } from '../../platform/focus';
import { keyPress } from '../../platform/key_press';
import { Dimens } from '../../res/dimens';
import { Colours } from '../../res/colours';
import { TitleGate } from '../../routes/screen_scope';
import { DoubleTapBackExitApp } from '../../utils/double_tap_back_exit_app';
import { MainTabIndexEvent, XEvent, type EventSubscription } from '../../utils/event_util';
import { useListenable } from '../../common/change_notifier';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { w } from '../../utils/size_extension';
import { CompetitonPage } from '../competition/competiton_page';
import { HomePage } from '../home/home_page';
import { PersonalCenterPage } from '../personal/page/personal_center_page';
import { AppText } from '../widgets/app_text';
import { LoadAssetImage } from '../widgets/load_asset_image';
import { WorksPage } from '../works/works_page';
import { MainTabProvider } from './main_tab_provider';

const tabs = [
  { name: '首页', icon: 'main/tab_home' },
  { name: '参赛', icon: 'main/tab_competiton' },
  { name: '作品', icon: 'main/tab_works' },
  { name: '我的', icon: 'main/tab_personal' },
] as const;

const barHeight = 56;

function selectTab(provider: MainTabProvider, index: number): void {
  provider.tabIndex = index;
}

/** The four pages, made once in order; each stays alive while another is shown. */
function initData(): ReactElement[] {
  return [
    <HomePage key="home" />,
    <CompetitonPage key="competition" />,
    <WorksPage key="works" />,
    <PersonalCenterPage key="personal" />,
  ];
}

function BottomBar({
  provider,
  onTap,
}: {
  provider: MainTabProvider;
  onTap: (index: number) => void;
}) {
  const { tabIndex } = useListenable(provider);
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: barHeight + bottom, paddingBottom: bottom }]}
    >
      {tabs.map((tab, index) => {
        const selected = index === tabIndex;
        return (
          <NoSplashPressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.name}
            aria-selected={selected}
            style={styles.item}
            onPress={() => onTap(index)}
            {...keyPress.tabKeys(index, tabs.length, selected, onTap)}
          >
            <LoadAssetImage
              image={selected ? `${tab.icon}_select` : tab.icon}
              width={w(24)}
              height={w(24)}
              fit="contain"
            />
            <AppText
              style={[
                styles.label,
                { fontSize: Dimens.fontSp12, color: selected ? Colours.text : Colours.textHint },
              ]}
            >
              {tab.name}
            </AppText>
          </NoSplashPressable>
        );
      })}
    </View>
  );
}

/** The main screen: home, competition, works and the personal center above a fixed bar. */
export function MainTabPage() {
  const [mainTabProvider] = useState(() => new MainTabProvider());
  const [pages] = useState(initData);
  const [page, jumpToPage] = useState(0);
  const subscription = useRef<EventSubscription | undefined>(undefined);

  const _onPageChanged = (index: number) => selectTab(mainTabProvider, index);

  const jump = (index: number) => {
    if (index === page) return;
    jumpToPage(index);
    _onPageChanged(index);
  };

  // After the first frame; an event posted before that is lost.
  useEffect(() => {
    subscription.current ??= XEvent.on(MainTabIndexEvent, MainTabIndexEvent.eventName, (event) => {
      const index = event.tabInxex;
      // There are four tabs; any other index asks for nothing that exists.
      if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
      selectTab(mainTabProvider, index);
      jumpToPage(index);
    });
  }, [mainTabProvider]);

  useEffect(
    () => () => {
      subscription.current?.cancel();
      subscription.current = undefined;
    },
    [],
  );

  return (
    <DoubleTapBackExitApp duration={2500}>
      <View testID="main-tab-frame" style={styles.frame}>
        <View style={styles.body}>
          {pages.map((element, index) => {
            const shown = index === page;
            return (
              <TabBody key={element.key} shown={shown}>
                <TitleGate active={shown}>{element}</TitleGate>
              </TabBody>
            );
          })}
        </View>
        <BottomBar provider={mainTabProvider} onTap={jump} />
      </View>
    </DoubleTapBackExitApp>
  );
}

/** One tab's page: always mounted and drawn, out of reach while another tab shows. */
function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  const view = useRef<ComponentRef<typeof View>>(null);
  // In the preview the keyboard would still reach a transparent page's fields and frames.
  useLayoutEffect(() => {
    if (view.current) focus.setInert(view.current, !shown);
  }, [shown]);
  return (
    <View
      ref={view}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  // Hidden pages stay mounted and drawn, only transparent and untouchable: on iOS a
  // `display: 'none'` subtree is not mounted (ConcreteViewShadowNode.h marks it Hidden,
  // sliceChildShadowNodeViewPairs.cpp skips it), and a recycled RNCWebView destroys its page.
  hidden: { opacity: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: 'white',
    elevation: 5,
    ...Platform.select({
      // Elevation 5 as Android draws it, for the platforms that draw shadows themselves.
      default: {
        shadowColor: 'black',
        shadowOffset: { width: 0, height: -1 },
        shadowOpacity: 0.12,
        shadowRadius: 5,
      },
      android: {},
    }),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { paddingTop: 1.5 },
});
