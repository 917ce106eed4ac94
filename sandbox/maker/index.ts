export { createMakerHost, type MakerApi } from './host';
export { createWebSite } from './web';
export type {
  CardHolderRecord,
  CardKeyRecord,
  ConfidentialData,
  ContractListEntry,
  OutsideVoucher,
  PendingCredit,
  PolicyRecord,
  StoredMessage,
  VoucherIndexRecord,
  WalletRegistrationRecord,
} from './records';
