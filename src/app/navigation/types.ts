import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of the account stack's routes. */
export type AuthStackParamList = {
  SignIn: undefined;
  SignUp: undefined;
  VerifyCode: { username: string; type: 'signup' };
  ForgotPin: undefined;
  NewPin: { username: string };
};

export type ScanMethod = 'Pay' | 'ImportWallet' | 'Contract' | 'ImportContract';

/** A party of a contract being created, as the creation screen and the scanner pass it along. */
export type PartyParam = string;

export interface ContractRouteParams {
  contract: string;
  expirationDate?: string | number;
  parties?: unknown[];
  name?: string;
  description?: string;
  owner?: string;
  /** 1 when the contract counts as accepted, else 0 or absent. */
  signed?: number;
  externalData?: string;
}

/** What the opener of the pay screen knows of the payee; the scanner passes seven empty texts. */
export interface PayDetails {
  name: string;
  id: string;
  desc: string;
  company: string;
  /** 10 (as number or text) means verified. */
  company_status: string | number;
  contract_text: string;
  validity: string;
}

/** Parameters of the home stack's routes. Screens of later features read what they need of these. */
export type HomeStackParamList = {
  Root: undefined;
  Wallet: undefined;
  ScanZUB: { method: ScanMethod; data?: { parties?: PartyParam[]; externalData?: string } & Record<string, unknown> };
  PayZUB: { walletAddress: string; details?: Partial<PayDetails> };
  /** `tx_data`: the whole history record (full receipt), or a text (the hash, or empty) for the short one. */
  TransactionInfo: { transactionHash: string; tx_data?: Record<string, unknown> | string };
  BuyZUB: undefined;
  ContractList: undefined;
  ContractCreate:
    | {
        walletAddress?: string;
        parties?: PartyParam[];
        name?: string;
        description?: string;
        externalData?: string;
        extDataItems?: unknown;
        extConstData?: unknown;
        productInfo?: unknown;
        questionnaireUrl?: string;
        serviceId?: string | number;
        lockedContract?: boolean;
      }
    | undefined;
  Contract: ContractRouteParams;
  RedeemContract: ContractRouteParams & { amount?: string | number };
  Questionnaire: { name?: string; description?: string; externalData?: string; extDataItems?: unknown };
  Services: undefined;
  Ambassador: { method?: string } | undefined;
  NotificationList: undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  History: undefined;
  Settings: undefined;
  Logout: undefined;
};

export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type HomeRouteName = keyof HomeStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
