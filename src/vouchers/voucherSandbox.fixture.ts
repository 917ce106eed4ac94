// What the voucher tools' tests against the sandbox share. The app's units are required only once the
// sandbox runs (they read their hosts when first imported), so this file imports none of them but types.
import { Wallet, type HDNodeWallet } from 'ethers';

import type { Sandbox } from '../../sandbox';
import { sandboxForTests } from '../../test/sandboxApp';
import type { WalletSigner } from '@/wallet/walletFacility';

type Issue = typeof import('./issueVoucher');
type Opening = typeof import('./voucherOpening');
type Acceptance = typeof import('./cardAcceptance');
type Available = typeof import('./availableAmount');
type Cards = typeof import('@/cards/cardCipher') &
  typeof import('@/cards/cardData') &
  typeof import('@/cards/cardRecords');
type Store = (typeof import('@/state/store'))['store'];

export const TOKEN = 'gst';

const active: { wallet: WalletSigner | undefined } = { wallet: undefined };

/**
 * The wallet store in these tests, signing with the wallet `actAs` made active:
 * `jest.mock('@/wallet/walletStore', () => jest.requireActual('./voucherSandbox.fixture').walletStoreStandIn)`.
 */
export const walletStoreStandIn = {
  getSigner: (): WalletSigner => {
    if (!active.wallet) throw new Error('Signer not initialized yet');
    return active.wallet;
  },
};

export interface VoucherSandbox {
  sandbox: Sandbox;
  issue: Issue;
  opening: Opening;
  acceptance: Acceptance;
  available: Available;
  cards: Cards;
  store: Store;
  /** Makes `account` the active wallet: the store's signer and the wallet that signs. */
  actAs(account: { address: string; privateKey: string }): void;
  /** A card programmed for a new wallet: its key split under `pin` between the card text and the maker host. */
  programmedCard(
    pin: string,
  ): Promise<{ wallet: HDNodeWallet; text: string; cardPart: string; serverPart: string }>;
}

/**
 * The sandbox for the voucher tests of one file, with chain deployments that take 50 ms: signed in with the
 * guest token as "merchant", 1000 tokens in the token slice, nothing active until `actAs`. The returned
 * object is filled before the first test.
 */
export function voucherSandbox(): VoucherSandbox {
  const running = sandboxForTests({ deployDelayMs: 50 }, { token: TOKEN, username: 'merchant' });
  const app = {} as VoucherSandbox;
  beforeAll(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const cards: Cards = {
      ...(require('@/cards/cardCipher') as typeof import('@/cards/cardCipher')),
      ...(require('@/cards/cardData') as typeof import('@/cards/cardData')),
      ...(require('@/cards/cardRecords') as typeof import('@/cards/cardRecords')),
    };
    const { store } = require('@/state/store') as typeof import('@/state/store');
    const { setAllTokenInfo } = require('@/state/tokenSlice') as typeof import('@/state/tokenSlice');
    const { initialized } = require('@/wallet/signerSlice') as typeof import('@/wallet/signerSlice');
    Object.assign(app, {
      sandbox: running.sandbox,
      issue: require('./issueVoucher') as Issue,
      opening: require('./voucherOpening') as Opening,
      acceptance: require('./cardAcceptance') as Acceptance,
      available: require('./availableAmount') as Available,
      cards,
      store,
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    store.dispatch(setAllTokenInfo({ balance: { zub: 1000, wei: 0 }, timestamp: 1 }));
    app.actAs = (account) => {
      store.dispatch(initialized(account.address));
      active.wallet = new Wallet(account.privateKey);
    };
    app.programmedCard = async (pin) => {
      const wallet = Wallet.createRandom();
      const { cardPart, serverPart } = cards.encryptCardKey(wallet.privateKey, pin);
      await cards.sendNfcCardInfo(
        wallet.address,
        wallet.privateKey,
        'cards@kez.local',
        pin,
        'CREATE_CARD',
        serverPart,
      );
      return { wallet, text: cards.generateNfcCardData(wallet.address, cardPart), cardPart, serverPart };
    };
  });
  return app;
}
