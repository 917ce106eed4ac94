import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { HomeRouteName, HomeStackParamList, MainTabParamList, RootStackParamList } from './types';

export type AppNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Opens a route of the home stack from any screen inside the main tabs. A route already in the stack is
 * returned to (the screens above it close) and gets the new parameters; any other route is put on top.
 */
export function openHomeRoute<K extends HomeRouteName>(
  navigation: AppNavigation,
  name: K,
  ...params: undefined extends HomeStackParamList[K] ? [HomeStackParamList[K]?] : [HomeStackParamList[K]]
): void {
  navigation.navigate('Main', {
    screen: 'Home',
    params: { screen: name, params: params[0], pop: true } as MainTabParamList['Home'],
  });
}

/** Opens a tab of the main tabs by name. */
export function openTab(navigation: AppNavigation, name: Exclude<keyof MainTabParamList, 'Home'>): void {
  navigation.navigate('Main', { screen: name });
}

/** The navigation object of the current screen, with the app's route types. */
export function useAppNavigation() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      navigation,
      openHomeRoute: <K extends HomeRouteName>(
        name: K,
        ...params: undefined extends HomeStackParamList[K] ? [HomeStackParamList[K]?] : [HomeStackParamList[K]]
      ) => openHomeRoute(navigation, name, ...params),
      openTab: (name: Exclude<keyof MainTabParamList, 'Home'>) => openTab(navigation, name),
    }),
    [navigation],
  );
}
