import { Header, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerRouter,
  useLocale,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  createContext,
  memo,
  useContext,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import type { HostInstance } from 'react-native';

import { MenuButton } from './MenuButton';
import { SideDrawer } from './SideDrawer';
import { useDrawerBack } from './useDrawerBack';

// The home page's drawer as a navigator of its own: React Navigation keeps its open state (in the
// router's history, so it survives the contact page above) and the back handling; the sliding
// panel is ours, on React Native's own Animated, so the phone build carries no animation library.

export type HomeDrawerOptions = {
  /** What the app bar shows in the middle. */
  headerTitle?: () => ReactNode;
  /** The accessible name of the overlay beside the open drawer. */
  overlayAccessibilityLabel?: string;
};

type EventMap = EventMapBase;

export type HomeDrawerNavigation = NavigationHelpers<ParamListBase, EventMap> &
  DrawerActionHelpers<ParamListBase>;

export type DrawerContentProps = { navigation: HomeDrawerNavigation };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  HomeDrawerOptions,
  EventMap,
  NavigationProp<ParamListBase>
> &
  // Always closed at first: the back handling counts on it.
  Omit<DrawerRouterOptions, 'defaultStatus'> & { drawerContent(props: DrawerContentProps): ReactNode };

const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

/** Whether the drawer around the calling screen (or its content) is open. */
export function useDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === undefined) throw new Error('useDrawerStatus is for screens inside the home drawer');
  return status;
}

const FirstEntryContext = createContext<RefObject<HostInstance | null> | undefined>(undefined);

/**
 * For the drawer content's first entry: a screen reader's focus goes there once the drawer is out
 * (undefined outside the home drawer).
 */
export function useDrawerFirstEntryRef(): RefObject<HostInstance | null> | undefined {
  return useContext(FirstEntryContext);
}

function statusOf(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  const entry = state.history.findLast((it) => it.type === 'drawer');
  return entry?.type === 'drawer' ? entry.status : state.default;
}

type Descriptor = ReturnType<
  typeof useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    HomeDrawerOptions,
    EventMap
  >
>['descriptors'][string];

// The page with its app bar. React Navigation keeps a route's descriptor while its options stay
// the same, so opening and closing the drawer builds neither again.
const DrawerScene = memo(function DrawerScene({
  descriptor,
  navigation,
  menuButtonRef,
}: {
  descriptor: Descriptor;
  navigation: HomeDrawerNavigation;
  menuButtonRef: RefObject<HostInstance | null>;
}): ReactElement {
  return (
    <Screen
      focused
      route={descriptor.route}
      navigation={descriptor.navigation}
      header={
        <Header
          title={descriptor.route.name}
          headerTitle={descriptor.options.headerTitle}
          headerTitleAlign="center"
          headerLeft={(props) => (
            <MenuButton {...props} buttonRef={menuButtonRef} onPress={() => navigation.toggleDrawer()} />
          )}
        />
      }
    >
      {descriptor.render()}
    </Screen>
  );
});

function HomeDrawerNavigator({ drawerContent, ...options }: Props): ReactElement {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    HomeDrawerOptions,
    EventMap
  >(DrawerRouter, { ...options, defaultStatus: 'closed' });
  const { direction } = useLocale();
  const status = statusOf(state);
  const open = status === 'open';
  const route = state.routes[state.index];
  if (route === undefined) throw new Error('the home drawer has no screen');
  const descriptor = descriptors[route.key];
  if (descriptor === undefined) throw new Error(`no screen for ${route.name}`);
  const { overlayAccessibilityLabel } = descriptor.options;

  useDrawerBack(open, navigation);
  const menuButton = useRef<HostInstance>(null);
  const firstEntry = useRef<HostInstance>(null);

  return render(
    <DrawerStatusContext.Provider value={status}>
      <SafeAreaProviderCompat>
        <SideDrawer
          open={open}
          rtl={direction === 'rtl'}
          onOpen={() => navigation.openDrawer()}
          onClose={() => navigation.closeDrawer()}
          overlayLabel={overlayAccessibilityLabel}
          focusWhenOpen={firstEntry}
          focusWhenClosed={menuButton}
          drawer={
            <FirstEntryContext.Provider value={firstEntry}>
              {drawerContent({ navigation })}
            </FirstEntryContext.Provider>
          }
        >
          <DrawerScene descriptor={descriptor} navigation={navigation} menuButtonRef={menuButton} />
        </SideDrawer>
      </SafeAreaProviderCompat>
    </DrawerStatusContext.Provider>,
  );
}

type HomeDrawerTypeBag = {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamListBase>;
  ScreenOptions: HomeDrawerOptions;
  EventMap: EventMap;
  NavigationList: Record<string, NavigationProp<ParamListBase>>;
  Navigator: typeof HomeDrawerNavigator;
};

export function createHomeDrawerNavigator(): TypedNavigator<HomeDrawerTypeBag> {
  return createNavigatorFactory(HomeDrawerNavigator)() as TypedNavigator<HomeDrawerTypeBag>;
}
