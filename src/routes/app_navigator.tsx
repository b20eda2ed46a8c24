import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { ErrorBoundary } from '../ui/init/error_boundary';
import { Colours } from '../res/colours';
import { Router } from '../web/router';
import { Application } from './application';
import { NavigatorUtils } from './fluro_navigator';
import { OverlayRoutes } from './overlay_routes';
import { PageRegistry } from './page_registry';
import { transitionOptions } from './page_transitions';
import type { RootStackParams } from './root_stack_params';
import { ScreenScope } from './screen_scope';
import { TransitionShield, useTransitionWatch } from './transition_gate';

const Stack = createStackNavigator<RootStackParams>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colours.screenUnderlay },
};

/** What every screen of the stack is wrapped in. */
function Screen({ overlay = false, children }: { overlay?: boolean; children: ReactNode }) {
  useTransitionWatch();
  return (
    <ScreenScope overlay={overlay}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </ScreenScope>
  );
}

function PageScreen({ route }: StackScreenProps<RootStackParams, 'page'>) {
  const { name, id } = route.params;
  // Built by the push; a route the registry does not know (state kept over a reload) builds it.
  const page = useMemo(() => PageRegistry.get(id) ?? Application.router.build(name), [id, name]);
  return <Screen>{page}</Screen>;
}

function OverlayScreen({ route }: StackScreenProps<RootStackParams, 'overlay'>) {
  const overlay = OverlayRoutes.get(route.params.id);
  return <Screen overlay>{overlay?.render() ?? null}</Screen>;
}

function onStackChange(state: NavigationState | undefined): void {
  const overlays = new Set<number>();
  const pages = new Set<number>();
  for (const route of state?.routes ?? []) {
    const ids = route.name === 'overlay' ? overlays : route.name === 'page' ? pages : undefined;
    ids?.add((route.params as { id: number }).id);
  }
  OverlayRoutes.settleRemoved(overlays);
  PageRegistry.keep(pages);
  if (!state) return;
  NavigatorUtils.stackDrawn(state.routes);
  Router.follow(state);
}

/** The root navigator: the first screen, then pages and overlays pushed by path. */
export function AppNavigator({
  home: Home,
  onReady,
}: {
  home: ComponentType;
  onReady?: () => void;
}) {
  return (
    <NavigationContainer
      // A container ref made once for the process, not a value read during render.
      // eslint-disable-next-line react-hooks/refs
      ref={Application.navigatorKey}
      theme={theme}
      // Each screen names the window after its own title (ScreenScope).
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={(state) => onStackChange(state as NavigationState | undefined)}
    >
      <View style={[styles.fill, clipped]}>
        <Stack.Navigator screenOptions={screenOptions}>
          <Stack.Screen name="home">
            {() => (
              <Screen>
                <Home />
              </Screen>
            )}
          </Stack.Screen>
          <Stack.Screen
            name="page"
            component={PageScreen}
            options={({ route }) => transitionOptions(route.params.transition)}
          />
          <Stack.Screen
            name="overlay"
            component={OverlayScreen}
            options={({ route }) => ({
              presentation: 'transparentModal',
              cardStyle: styles.transparent,
              cardOverlayEnabled: false,
              gestureEnabled: false,
              ...OverlayRoutes.get(route.params.id)?.options,
            })}
          />
        </Stack.Navigator>
        <TransitionShield />
      </View>
    </NavigationContainer>
  );
}

// The stack animates nothing in a browser unless told to; the preview shows what phones show.
const screenOptions = { headerShown: false, animation: 'default' } as const;

// A card sliding in lies past the right edge; in a browser, focusing a field on it would scroll
// the whole document sideways (overflow: hidden still scrolls to a focused element), and the
// app with it. Clipped, nothing there can be scrolled to, as on phones. React Native's types
// do not know the CSS value.
const clipped = Platform.select({ web: { overflow: 'clip' } as unknown as ViewStyle });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
