import { seedCard, seedCardHolder, seedCardKey } from '../fixtures/card';
import {
  ambassadors,
  companyRecord,
  notaryRegistrations,
  questionnaires,
  seededContractEntries,
  seedMessages,
  services,
  termsOfUse,
  usedVoucherCode,
  voucherCodes,
  type AmbassadorSeed,
  type NotaryRegistration,
  type QuestionnaireSeed,
  type ServiceSeed,
  type TermsOfUse,
} from '../fixtures/maker';

/** Everything the maker's API host keeps, as plain data (saved as JSON). */

export interface StoredMessage {
  id: number;
  /** A lower-case e-mail address or a wallet address. */
  user: string;
  message: string;
  unread: boolean;
  ext_links?: string;
  created_at: string;
  read_at?: string;
}

export interface WalletRegistrationRecord {
  address: string;
  user_id: string;
  registered_at: string;
}

export interface OutsideVoucher {
  code: string;
  tokens: string;
  redeemed?: { receiver: string; at: string };
}

/** Points owed for a redeemed outside voucher; paid on the chain once `due_at` has passed. */
export interface PendingCredit {
  code: string;
  receiver: string;
  tokens: string;
  due_at: number;
  paid_at?: number;
}

export interface ContractListEntry {
  id: number;
  contract_address: string;
  user_address: string;
  created_at: string;
}

export interface ConfidentialData {
  id: number;
  address: string;
  confidential_info: Record<string, unknown>;
  product_info: unknown;
  stored_at: string;
}

export interface PolicyRecord {
  id: number;
  service_id: number;
  policy: Record<string, unknown>;
  stored_at: string;
}

export interface CardKeyRecord {
  address: string;
  privkey: string;
  cardid: string;
  pin: string;
  cardno: string;
  card_enc: string;
  stored_at: string;
}

export interface CardHolderRecord {
  name: string;
  nationality: string;
  sex: string;
  yearOfBirth: string;
  phone: string;
  cardid: string;
  pubkey: string;
  privkey: string;
  pin: string;
  stored_at: string;
}

export interface VoucherIndexRecord {
  user_address: string;
  issue_org: string;
  contract_address: string;
  balance: string;
}

export interface MakerState {
  terms: TermsOfUse;
  company: typeof companyRecord;
  notary: NotaryRegistration[];
  registrations: WalletRegistrationRecord[];
  messages: StoredMessage[];
  appVersion: { version: string; app_date: string };
  outsideVouchers: OutsideVoucher[];
  credits: PendingCredit[];
  contractList: ContractListEntry[];
  scdata: ConfidentialData[];
  policies: PolicyRecord[];
  questionnaires: QuestionnaireSeed[];
  services: ServiceSeed[];
  ambassadors: AmbassadorSeed[];
  cardKeys: CardKeyRecord[];
  cardHolders: CardHolderRecord[];
  voucherIndex: VoucherIndexRecord[];
  nextId: { message: number; contractList: number; scdata: number; policy: number };
  /**
   * The seed additions this state holds, by name: a fresh state holds them all, and `completeState` adds
   * those that a state saved by an older build lacks, each once, so what a user deletes later stays deleted.
   */
  seedsAdded: SeedAddition[];
}

/** Seed records that a state saved by an older build may lack. */
export type SeedAddition = 'seeded-contract-list';

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The state of a fresh start, from the fixtures. */
export function initialMakerState(
  guestEmail: string,
  appVersion: { version: string; app_date: string },
): MakerState {
  const messages = seedMessages(guestEmail).map((m, i) => ({ id: i + 1, ...m }));
  const created = new Date().toISOString();
  const contractList = seededContractEntries.map((e, i) => ({ id: i + 1, ...e, created_at: created }));
  return {
    terms: copy(termsOfUse),
    company: copy(companyRecord),
    notary: copy(notaryRegistrations),
    registrations: [],
    messages,
    appVersion: copy(appVersion),
    outsideVouchers: [...voucherCodes, usedVoucherCode].map(copy),
    credits: [],
    contractList,
    scdata: [],
    policies: [],
    questionnaires: copy(questionnaires),
    services: copy(services),
    ambassadors: copy(ambassadors),
    // The seeded card, as programming it would have left its two records.
    cardKeys: [{ ...seedCardKey, stored_at: seedCard.programmedAt }],
    cardHolders: [{ ...seedCardHolder, stored_at: seedCard.programmedAt }],
    voucherIndex: [],
    nextId: { message: messages.length + 1, contractList: contractList.length + 1, scdata: 1, policy: 1 },
    seedsAdded: ['seeded-contract-list'],
  };
}

/**
 * A saved state from an older build may lack collections added since: those are taken from a fresh start,
 * the rest is kept as saved. Seed records added to the fixtures since are added to what was saved, each
 * seed once: an entry of the seeded contract's list that is there already is kept as it is.
 */
export function completeState(saved: Partial<MakerState>, fresh: MakerState): MakerState {
  const merged = { ...fresh, ...saved } as MakerState;
  merged.nextId = { ...fresh.nextId, ...saved.nextId };
  const added = Array.isArray(saved.seedsAdded) ? saved.seedsAdded : [];
  merged.seedsAdded = [...added];
  if (!added.includes('seeded-contract-list')) {
    merged.contractList = [...merged.contractList];
    for (const seed of seededContractEntries) {
      const present = merged.contractList.some(
        (e) =>
          sameAddress(e.contract_address, seed.contract_address) &&
          sameAddress(e.user_address, seed.user_address),
      );
      if (present) continue;
      // Ids go on from the highest one saved, in case the saved counter lags behind the entries.
      const id = Math.max(merged.nextId.contractList, ...merged.contractList.map((e) => e.id + 1));
      merged.contractList.push({ id, ...seed, created_at: new Date().toISOString() });
      merged.nextId.contractList = id + 1;
    }
    merged.seedsAdded.push('seeded-contract-list');
  }
  return merged;
}

/** Addresses compare without regard to letter case (checksum or lower case name the same account). */
export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
