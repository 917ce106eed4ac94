/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required where its route first needs it */
import type { ComponentType } from 'react';

import { onFirstUse } from './screenTable';
import type { HomeStackParamList, MainTabParamList } from './types';

// The screens of the main tabs and the home stack, each loaded when its route is first shown (see
// screenTable.ts). Only the main navigator (MainNavigator.tsx) reads these tables: in the web build they come
// in its chunk, after the sign-in screen.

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
