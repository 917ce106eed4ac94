import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { images } from '@/app/images';
import { type ColorScheme, useColorScheme } from '@/platform/device';
import { hardwareBack } from '@/platform/hardwareBack';
import { selectAccessToken } from '@/state/authSlice';
import { useAuthSelector } from '@/state/store';
import { MaterialIcons } from '@/ui/icons';
import { palette } from '@/ui/palette';

import { navigationRef } from './navigationRef';
import { authScreens, homeScreens, tabScreens } from './screens';
import type { AuthStackParamList, HomeStackParamList, MainTabParamList, RootStackParamList } from './types';

const noHeader = { headerShown: false } as const;

const Root = createNativeStackNavigator<RootStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

/** The navigation container, themed by the device's colour scheme. */
export function Navigation({ colorScheme }: { colorScheme: ColorScheme }) {
  // A back press that no screen or modal took steps back in the navigator, where it can.
  useEffect(
    () =>
      hardwareBack.setNavigatorBack(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      }),
    [],
  );
  return (
    <NavigationContainer ref={navigationRef} theme={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
      <RootNavigator />
    </NavigationContainer>
  );
}

/** One route at a time: the main tabs while an access token is held, else the account stack. */
export function RootNavigator() {
  const accessToken = useAuthSelector(selectAccessToken);
  return (
    <Root.Navigator screenOptions={noHeader}>
      {accessToken ? (
        <Root.Screen name="Main" component={BottomTabNavigator} />
      ) : (
        <Root.Screen name="Auth" component={AuthNavigator} />
      )}
    </Root.Navigator>
  );
}

export function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      {(Object.keys(authScreens) as (keyof AuthStackParamList)[]).map((name) => (
        <AuthStack.Screen key={name} name={name} getComponent={() => authScreens[name]} />
      ))}
    </AuthStack.Navigator>
  );
}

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
