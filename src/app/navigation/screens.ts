/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required where its route first needs it */
import type { ComponentType } from 'react';

import type { AuthStackParamList, HomeStackParamList, MainTabParamList } from './types';

// The screen of every route, loaded when its route is first shown: a screen's module, and the feature code it
// brings along, runs on first use rather than when the app starts. The loaders require their module
// themselves, because the bundler keeps a plain import at the top of this file whenever the imported module
// (or anything below it) has side effects, which would load every screen at start.
type Screens<T> = { [K in keyof T]: ComponentType };

/** A table whose every entry runs its loader when it is read (the module system keeps what it loaded). */
function onFirstUse<T>(loaders: { [K in keyof T]: () => ComponentType }): Screens<T> {
  const table = {} as Screens<T>;
  for (const name of Object.keys(loaders) as (keyof T)[]) {
    Object.defineProperty(table, name, { enumerable: true, get: loaders[name] });
  }
  return table;
}

/**
 * A contract view's screen. A voucher redemption accepted in the contract views is held to what is left of its
 * voucher, as in the voucher tools: the guard is set before such a view is first drawn.
 */
function guardedContractView(screen: ComponentType): ComponentType {
  const { setAcceptanceGuard } = require('@/contracts/acceptContract') as typeof import('@/contracts/acceptContract');
  const { redemptionAcceptanceGuard } = require('@/vouchers/redemptionLimits') as typeof import('@/vouchers/redemptionLimits');
  setAcceptanceGuard(redemptionAcceptanceGuard);
  return screen;
}

export const authScreens = onFirstUse<AuthStackParamList>({
  SignIn: () => (require('@/auth/SignInScreen') as typeof import('@/auth/SignInScreen')).SignIn,
  SignUp: () => (require('@/auth/SignUp') as typeof import('@/auth/SignUp')).SignUp,
  VerifyCode: () => (require('@/auth/Verify') as typeof import('@/auth/Verify')).Verify,
  ForgotPin: () => (require('@/auth/ForgotPin') as typeof import('@/auth/ForgotPin')).ForgotPin,
  NewPin: () => (require('@/auth/NewPin') as typeof import('@/auth/NewPin')).NewPin,
});

export const homeScreens = onFirstUse<HomeStackParamList>({
  Root: () => (require('@/home/Home') as typeof import('@/home/Home')).Home,
  Wallet: () => (require('@/transfers/Wallet') as typeof import('@/transfers/Wallet')).Wallet,
  ScanZUB: () => (require('@/transfers/ScanZUB') as typeof import('@/transfers/ScanZUB')).ScanZUB,
  PayZUB: () => (require('@/transfers/PayZUB') as typeof import('@/transfers/PayZUB')).PayZUB,
  TransactionInfo: () => (require('@/transfers/TransactionInfo') as typeof import('@/transfers/TransactionInfo')).TransactionInfo,
  BuyZUB: () => (require('@/transfers/BuyZUB') as typeof import('@/transfers/BuyZUB')).BuyZUB,
  ContractList: () => (require('@/contracts/ContractListScreen') as typeof import('@/contracts/ContractListScreen')).ContractList,
  ContractCreate: () => (require('@/contracts/ContractCreate') as typeof import('@/contracts/ContractCreate')).ContractCreate,
  Contract: () => guardedContractView((require('@/contracts/ContractZUB') as typeof import('@/contracts/ContractZUB')).ContractZUB),
  RedeemContract: () => guardedContractView((require('@/contracts/RedeemContract') as typeof import('@/contracts/RedeemContract')).RedeemContract),
  Questionnaire: () => (require('@/contracts/Questionnaire') as typeof import('@/contracts/Questionnaire')).Questionnaire,
  Services: () => (require('@/services/Services') as typeof import('@/services/Services')).Services,
  Ambassador: () => (require('@/merchant/Ambassador') as typeof import('@/merchant/Ambassador')).Ambassador,
  NotificationList: () => (require('@/notifications/NotificationList') as typeof import('@/notifications/NotificationList')).NotificationList,
});

export const tabScreens = onFirstUse<Pick<MainTabParamList, 'History' | 'Settings' | 'Logout'>>({
  History: () => (require('@/transfers/HistoryScreen') as typeof import('@/transfers/HistoryScreen')).History,
  Settings: () => (require('@/settings/Settings') as typeof import('@/settings/Settings')).Settings,
  Logout: () => (require('@/auth/Profile') as typeof import('@/auth/Profile')).Profile,
});
