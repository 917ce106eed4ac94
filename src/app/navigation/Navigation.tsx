import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { ColorScheme } from '@/platform/device';
import { hardwareBack } from '@/platform/hardwareBack';
import { selectAccessToken } from '@/state/authSlice';
import { useAuthSelector } from '@/state/store';

import { navigationRef } from './navigationRef';
import { authScreens } from './authScreens';
import { mainNavigatorScreen } from './signedInLoader';
import type { AuthStackParamList, RootStackParamList } from './types';

/**
 * Shared by the three stacks; the tabs set the same option themselves.
 */
const noHeader = { headerShown: false } as const;

const Root = createNativeStackNavigator<RootStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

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
        <Root.Screen name="Main" getComponent={mainNavigatorScreen} />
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
