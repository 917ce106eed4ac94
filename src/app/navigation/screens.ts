import type { ComponentType } from 'react';

import { ForgotPin } from '@/auth/ForgotPin';
import { NewPin } from '@/auth/NewPin';
import { Profile } from '@/auth/Profile';
import { SignIn } from '@/auth/SignInScreen';
import { SignUp } from '@/auth/SignUp';
import { Verify } from '@/auth/Verify';
import { Home } from '@/home/Home';
import { setAcceptanceGuard } from '@/contracts/acceptContract';
import { ContractCreate } from '@/contracts/ContractCreate';
import { ContractList } from '@/contracts/ContractListScreen';
import { ContractZUB } from '@/contracts/ContractZUB';
import { Questionnaire } from '@/contracts/Questionnaire';
import { RedeemContract } from '@/contracts/RedeemContract';
import { Ambassador } from '@/merchant/Ambassador';
import { NotificationList } from '@/notifications/NotificationList';
import { BuyZUB } from '@/transfers/BuyZUB';
import { Services } from '@/services/Services';
import { Settings } from '@/settings/Settings';
import { History } from '@/transfers/HistoryScreen';
import { PayZUB } from '@/transfers/PayZUB';
import { ScanZUB } from '@/transfers/ScanZUB';
import { TransactionInfo } from '@/transfers/TransactionInfo';
import { Wallet } from '@/transfers/Wallet';
import { redemptionAcceptanceGuard } from '@/vouchers/redemptionLimits';

import type { AuthStackParamList, HomeStackParamList } from './types';

// A voucher redemption accepted in the contract views is held to what is left of its voucher, as in the
// voucher tools.
setAcceptanceGuard(redemptionAcceptanceGuard);

// The screen of every route.
type Screens<T> = { [K in keyof T]: ComponentType };

export const authScreens: Screens<AuthStackParamList> = {
  SignIn,
  SignUp,
  VerifyCode: Verify,
  ForgotPin,
  NewPin,
};

export const homeScreens: Screens<HomeStackParamList> = {
  Root: Home,
  Wallet,
  ScanZUB,
  PayZUB,
  TransactionInfo,
  BuyZUB,
  ContractList,
  ContractCreate,
  Contract: ContractZUB,
  RedeemContract,
  Questionnaire,
  Services,
  Ambassador,
  NotificationList,
};

export const tabScreens: { History: ComponentType; Settings: ComponentType; Logout: ComponentType } = {
  History,
  Settings,
  Logout: Profile,
};
