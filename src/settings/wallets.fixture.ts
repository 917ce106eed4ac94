import type { MemoryStore } from '@/platform/keyValue';
import { walletFromEntropy } from '@/wallet/walletFacility';

/** Fixed wallets and the wallet items of a user holding some of them. */
export const wallets = [1, 2, 3, 4].map((n) => {
  const wallet = walletFromEntropy(new Uint8Array(16).fill(n));
  return { address: wallet.address, privateKey: wallet.privateKey, phrase: wallet.mnemonic!.phrase };
});

export const USER = 'ann@example.com';

/** Stores the user's accounts (keys and phrases in step) and the active index. */
export function seedAccounts(
  store: MemoryStore,
  accounts: readonly { privateKey: string; phrase: string }[],
  activeIndex?: number,
  user = USER,
): void {
  store.items.set('private-key', JSON.stringify({ [user]: accounts.map((a) => a.privateKey) }));
  store.items.set('mnemonic', JSON.stringify({ [user]: accounts.map((a) => a.phrase) }));
  if (activeIndex === undefined) store.items.delete('mnemonic_active_index');
  else store.items.set('mnemonic_active_index', String(activeIndex));
}

/** The user's stored lists and the active index, as they stand. */
export function storedAccounts(store: MemoryStore, user = USER) {
  const keys = JSON.parse(store.items.get('private-key') ?? '{}') as Record<string, string[]>;
  const phrases = JSON.parse(store.items.get('mnemonic') ?? '{}') as Record<string, string[]>;
  return {
    keys: keys[user] ?? [],
    phrases: phrases[user] ?? [],
    index: store.items.get('mnemonic_active_index'),
  };
}
