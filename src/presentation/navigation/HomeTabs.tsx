import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type RouteConfig,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import type { AppLocalizations, TranslationKey } from '@/l10n/appLocalizations';
import {
  HomeBottomNavigation,
  type HomeTab,
} from '@/presentation/components/common/HomeBottomNavigation';

/** What the bottom bar shows of a page. */
export type HomeTabOptions = HomeTab;

type HomeTabState = TabNavigationState<ParamListBase>;

type HomeTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  HomeTabState,
  HomeTabOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    /** Runs on every tap of the bar, also on the page already shown. */
    onTabPress?: (routeName: string) => void;
    testID?: string;
  };

/**
 * A home: the page of the chosen entry above the bottom navigation bar. Only that page exists, so
 * a page chosen again starts afresh and reloads what it shows. Each page has its own address and
 * its own place in the history, so Back returns to the page seen before.
 */
function HomeTabsNavigator({ onTabPress, testID, ...options }: HomeTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    HomeTabState,
    TabRouterOptions,
    Record<string, (...args: unknown[]) => void>,
    HomeTabOptions,
    EventMapBase
  >(TabRouter, { ...options, backBehavior: 'history' });

  const focused = state.routes[state.index];
  const tabs = state.routes.map((route) => descriptors[route.key].options);

  function _onTap(index: number) {
    const route = state.routes[index];
    onTabPress?.(route.name);
    if (index !== state.index) {
      navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
    }
  }

  return (
    <NavigationContent>
      <View style={styles.frame} testID={testID}>
        <View style={styles.page}>{descriptors[focused.key].render()}</View>
        <HomeBottomNavigation tabs={tabs} currentIndex={state.index} onTap={_onTap} />
      </View>
    </NavigationContent>
  );
}

const createHomeTabs = createNavigatorFactory(HomeTabsNavigator);

/** One page of a home: its route, what it shows, and its entry in the bottom bar. */
export interface HomeTabPage<ParamList extends ParamListBase> extends Omit<HomeTab, 'label'> {
  name: keyof ParamList & string;
  component: ComponentType;
  /** A catalogue text, or a text the design keeps in every language. */
  label: { key: TranslationKey } | { fixed: string };
}

type HomeTabScreen<ParamList extends ParamListBase> = ComponentType<
  RouteConfig<
    ParamList,
    keyof ParamList,
    HomeTabState,
    HomeTabOptions,
    EventMapBase,
    NavigationProp<ParamList>
  >
>;

export interface HomeTabNavigator<ParamList extends ParamListBase> {
  Navigator: ComponentType<Omit<HomeTabsProps, 'children'> & { children: ReactNode }>;
  Screen: HomeTabScreen<ParamList>;
  /** The screen of a page, its label in the language in force. */
  page(page: HomeTabPage<ParamList>, l10n: AppLocalizations): ReactNode;
}

export function createHomeTabNavigator<
  ParamList extends ParamListBase,
>(): HomeTabNavigator<ParamList> {
  const { Navigator, Screen } = createHomeTabs() as Pick<
    HomeTabNavigator<ParamList>,
    'Navigator' | 'Screen'
  >;
  return {
    Navigator,
    Screen,
    page: ({ name, component, label, icon, activeIcon, testID }, l10n) => (
      <Screen
        key={name}
        name={name}
        component={component}
        options={{
          label: 'key' in label ? l10n.translate(label.key) : label.fixed,
          icon,
          activeIcon,
          testID,
        }}
      />
    ),
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1 },
});
