import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image, type ImageSourcePropType } from 'react-native';

import { images } from '@/app/images';
import { useColorScheme } from '@/platform/device';
import { MaterialIcons } from '@/ui/icons';
import { palette } from '@/ui/palette';

import { homeScreens, tabScreens } from './screens';
import type { HomeStackParamList, MainTabParamList } from './types';

// The navigators of a signed-in session: the bottom tabs, with the home stack in the first. In the web build
// this module and everything only it brings along load after the sign-in screen (signedInLoader.ts).

const noHeader = { headerShown: false } as const;

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

export function HomeNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="Root" screenOptions={noHeader}>
      {(Object.keys(homeScreens) as (keyof HomeStackParamList)[]).map((name) => (
        <HomeStack.Screen key={name} name={name} getComponent={() => homeScreens[name]} />
      ))}
    </HomeStack.Navigator>
  );
}

/** Draws a tab picture centred at its own size and in its own colours. */
export function TabBarIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={{ width: 28, height: 28 }} resizeMode="contain" />;
}

const LOGOUT_ICON_COLOR = '#8b8b8b';

export function BottomTabNavigator() {
  const colorScheme = useColorScheme();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: palette[colorScheme].tint,
      }}
    >
      <Tabs.Screen
        name="Home"
        component={HomeNavigator}
        options={{
          tabBarIcon: ({ focused }) => <TabBarIcon source={focused ? images.homeSelected : images.home} />,
          tabBarButtonTestID: 'tab-Home',
        }}
      />
      <Tabs.Screen
        name="History"
        getComponent={() => tabScreens.History}
        options={{
          tabBarIcon: ({ focused }) => <TabBarIcon source={focused ? images.historySelected : images.history} />,
          tabBarButtonTestID: 'tab-History',
        }}
      />
      <Tabs.Screen
        name="Settings"
        getComponent={() => tabScreens.Settings}
        options={{
          tabBarIcon: ({ focused }) => <TabBarIcon source={focused ? images.settingsSelected : images.settings} />,
          tabBarButtonTestID: 'tab-Settings',
        }}
      />
      <Tabs.Screen
        name="Logout"
        getComponent={() => tabScreens.Logout}
        options={{
          // Showing this tab ends the session, so it must only mount when selected.
          lazy: true,
          tabBarIcon: () => <MaterialIcons name="logout" size={26} color={LOGOUT_ICON_COLOR} />,
          tabBarButtonTestID: 'tab-Logout',
        }}
      />
    </Tabs.Navigator>
  );
}

/** Loads the home screen's module (and what it brings along) without drawing it. */
export function loadHomeScreen(): void {
  void homeScreens.Root;
}
