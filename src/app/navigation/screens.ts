import type { ComponentType } from 'react';

import { Profile } from '@/auth/Profile';
import { SignIn } from '@/auth/SignIn';
import { Home } from '@/home/Home';
import { NotificationList } from '@/notifications/NotificationList';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { AuthStackParamList, HomeStackParamList } from './types';

// The screen of every route. A feature replaces its placeholder here when it lands.
type Screens<T> = { [K in keyof T]: ComponentType };

export const authScreens: Screens<AuthStackParamList> = {
  SignIn,
  SignUp: PlaceholderScreen,
  VerifyCode: PlaceholderScreen,
  ForgotPin: PlaceholderScreen,
  NewPin: PlaceholderScreen,
};

export const homeScreens: Screens<HomeStackParamList> = {
  Root: Home,
  Wallet: PlaceholderScreen,
  ScanZUB: PlaceholderScreen,
  PayZUB: PlaceholderScreen,
  TransactionInfo: PlaceholderScreen,
  BuyZUB: PlaceholderScreen,
  ContractList: PlaceholderScreen,
  ContractCreate: PlaceholderScreen,
  Contract: PlaceholderScreen,
  RedeemContract: PlaceholderScreen,
  Questionnaire: PlaceholderScreen,
  Services: PlaceholderScreen,
  Ambassador: PlaceholderScreen,
  NotificationList,
};

export const tabScreens: { History: ComponentType; Settings: ComponentType; Logout: ComponentType } = {
  History: PlaceholderScreen,
  Settings: PlaceholderScreen,
  Logout: Profile,
};
