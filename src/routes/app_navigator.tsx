import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ErrorBoundary } from '../ui/init/error_boundary';
import { argb } from '../utils/color_util';
import { Router } from '../web/router';
import { Application } from './application';
import { OverlayRoutes } from './overlay_routes';
import { PageRegistry } from './page_registry';
import { transitionOptions } from './page_transitions';
import type { RootStackParams } from './root_stack_params';

const Stack = createStackNavigator<RootStackParams>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: argb(0xffd8d8d8) },
};

function PageScreen({ route }: StackScreenProps<RootStackParams, 'page'>) {
  const { name, id } = route.params;
  // Built by the push; a route the registry does not know (state kept over a reload) builds it.
  const page = useMemo(() => PageRegistry.get(id) ?? Application.router.build(name), [id, name]);
  return <ErrorBoundary>{page}</ErrorBoundary>;
}

function OverlayScreen({ route }: StackScreenProps<RootStackParams, 'overlay'>) {
  const overlay = OverlayRoutes.get(route.params.id);
  return overlay ? <ErrorBoundary>{overlay.render()}</ErrorBoundary> : null;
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
  if (state) Router.follow(state);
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
      documentTitle={{ formatter: () => '墨星杯' }}
      onReady={onReady}
      onStateChange={(state) => onStackChange(state as NavigationState | undefined)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">
          {() => (
            <ErrorBoundary>
              <Home />
            </ErrorBoundary>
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
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
