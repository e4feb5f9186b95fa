// The router: one native stack over the route table, with addresses in the linking config.
// Every page shows the loading image until the user is known and the splash has ended.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useRef, useSyncExternalStore } from 'react';

import { routeObserver } from '../helpers';
import { notifySheetRouteChanged, setSheetRouteSource } from '../sheets';
import { ReadScope, useReadScope } from '../read';
import { AppStateNotifier } from './app_state_notifier';
import { getPathFromState, getStateFromPath } from './linking';
import { LoadingImage } from './loading_image';
import { goNamed, navigationRef, type RootParamList } from './nav';
import { extraOf, PFParameters } from './params';
import { ALL_ROUTES, ROUTES, TAB_ROUTE_NAMES, findRouteByName, type PFRoute } from './routes';
import { ScreenFrame } from './screen_frame';
import { NavBarPage, preloadSignedInShell, ScaleEntrance } from './shell_parts';
import { preloadScreen, screenFor } from './screens';
import { readTransitionInfo } from './transition';

export { LoadingImage };

const Stack = createNativeStackNavigator<RootParamList>();

/** Re-renders on every notification of the routing state. */
export function useAppStateNotifier(
  notifier: AppStateNotifier = AppStateNotifier.instance,
): AppStateNotifier {
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}


/** The screen a route shows first: "/" opens the landing page or the home tab. */
function firstScreenOf(route: PFRoute, loggedIn: boolean): string {
  if (route.kind === 'initial') return loggedIn ? TAB_ROUTE_NAMES[0] : 'Landingpage';
  return route.name;
}

/** The screen a route builds from its parameters. */
export function buildRoute(
  route: PFRoute,
  params: PFParameters,
  loggedIn: boolean,
): React.ReactElement {
  if (route.kind === 'initial') {
    if (loggedIn) return <NavBarPage />;
    const Landing = screenFor('Landingpage');
    return (
      <ScreenFrame name="Landingpage">
        <Landing />
      </ScreenFrame>
    );
  }
  if (route.kind === 'tab' && params.isEmpty) return <NavBarPage initialPage={route.name} />;
  const props: Record<string, unknown> = {};
  for (const p of route.params) {
    const value = params.getParam(p.name, p.type);
    if (p.passed) props[p.name] = value;
  }
  Object.assign(props, route.fixed?.());
  const Screen = screenFor(route.name);
  return (
    <ScreenFrame name={route.name} params={props}>
      <Screen {...props} />
    </ScreenFrame>
  );
}

function FocusRefresh({
  navigation,
}: {
  navigation: NativeStackScreenProps<RootParamList>['navigation'];
}) {
  // The scope's value changes with every refresh; its refresh function does not. Subscribing
  // again on each refresh would lose what the page has seen so far.
  const { refresh } = useReadScope();
  const left = useRef(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      left.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      // A focus after a blur is a return to this page; the one of the mount is not.
      if (!left.current) return;
      left.current = false;
      refresh();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refresh]);
  return null;
}

/** After a sign-out, the tab shell left in the history leads back to sign-in. */
function BackToSignIn() {
  useEffect(() => {
    goNamed('auth_3_phone');
  }, []);
  return <LoadingImage />;
}

function RoutePage({ route, navigation }: NativeStackScreenProps<RootParamList>) {
  const notifier = useAppStateNotifier();
  const entry = findRouteByName(route.name) ?? ROUTES[0]!;
  if (
    !notifier.loading &&
    !notifier.loggedIn &&
    notifier.signedOutHere &&
    entry.kind === 'tab'
  )
    return <BackToSignIn />;
  if (notifier.showSplashImage) {
    // Fetch the code of the page the splash gives way to while the splash still shows.
    if (!notifier.loading) {
      const first = firstScreenOf(entry, notifier.loggedIn);
      if (notifier.loggedIn && (TAB_ROUTE_NAMES as readonly string[]).includes(first)) preloadSignedInShell();
      preloadScreen(first);
    }
    return <LoadingImage />;
  }
  const page = buildRoute(entry, new PFParameters(route.params), notifier.loggedIn);
  const transition = readTransitionInfo(extraOf(route.params));
  return (
    <ReadScope>
      <FocusRefresh navigation={navigation} />
      {transition.drawsOwnEntrance ? <ScaleEntrance info={transition}>{page}</ScaleEntrance> : page}
    </ReadScope>
  );
}

const linking: LinkingOptions<RootParamList> = {
  prefixes: ['dunvi://', 'http://127.0.0.1', 'http://localhost'],
  getStateFromPath: (path) =>
    getStateFromPath(path) as ReturnType<
      NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
    >,
  getPathFromState: (state) => getPathFromState(state as Parameters<typeof getPathFromState>[0]),
};

export interface AppRouterProps {
  /** A start location, taking the place of the platform's (tests use it). */
  initialLocation?: string;
}

setSheetRouteSource(
  () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
  (key) => navigationRef.isReady() && (navigationRef.getRootState()?.routes ?? []).some((r) => r.key === key),
);

/** The stack over all routes. Starts at "/" unless the platform hands over a location. */
export function AppRouter({ initialLocation }: AppRouterProps) {
  const initial = initialLocation !== undefined ? getStateFromPath(initialLocation) : undefined;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={initialLocation === undefined ? linking : undefined}
      initialState={initial as never}
      // The first state comes from the address a moment after mounting: the image stays meanwhile.
      fallback={<LoadingImage />}
      documentTitle={{ formatter: () => 'dunvi' }}
      onReady={notifySheetRouteChanged}
      onStateChange={() => {
        notifySheetRouteChanged();
        routeObserver.emit(navigationRef.getCurrentRoute()?.name);
      }}
    >
      <Stack.Navigator
        initialRouteName="_initialize"
        screenOptions={({ route }) => ({
          headerShown: false,
          ...readTransitionInfo(extraOf(route.params)).toStackOptions(),
        })}
      >
        {ALL_ROUTES.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={RoutePage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
