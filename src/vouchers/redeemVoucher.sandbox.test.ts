/** @jest-environment node */
// The road of Redeem Voucher against the sandbox's chain and maker hosts: an ambassador issues a voucher to a
// card holder; a merchant redeems part of it, linked under the voucher and the holder and recorded in the
// index; the holder accepts with the card and its PIN on the merchant's phone, and the available amount drops.
import { Wallet } from 'ethers';

import type { Sandbox } from '../../sandbox';
import { seedAccount } from '../../sandbox/fixtures/accounts';
import { fakes } from '../../test/platform';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';
import type { WalletSigner } from '@/wallet/walletFacility';

const mockActive: { wallet: WalletSigner | undefined } = { wallet: undefined };
jest.mock('@/wallet/walletStore', () => ({
  getSigner: () => {
    if (!mockActive.wallet) throw new Error('Signer not initialized yet');
    return mockActive.wallet;
  },
}));

type Issue = typeof import('./issueVoucher');
type Redeem = typeof import('./redeemVoucher');
type Opening = typeof import('./voucherOpening');
type Acceptance = typeof import('./cardAcceptance');
type Available = typeof import('./availableAmount');
type Cards = typeof import('@/cards/cardCipher') &
  typeof import('@/cards/cardData') &
  typeof import('@/cards/cardRecords');
type Store = typeof import('@/state/store');

const TOKEN = 'gst';
const PIN = '4821';
const ambassador = seedAccount('merchant');
const shop = seedAccount('bob');

let running: SandboxForApp | undefined;
let sandbox: Sandbox;
let issue: Issue;
let redeem: Redeem;
let opening: Opening;
let acceptance: Acceptance;
let available: Available;
let cards: Cards;
let appStore: Store['store'];
let initialized: (typeof import('@/wallet/signerSlice'))['initialized'];
let lines: string[];

beforeAll(async () => {
  running = await startSandboxForApp({ deployDelayMs: 50 });
  sandbox = running.sandbox;
  /* eslint-disable @typescript-eslint/no-require-imports */
  issue = require('./issueVoucher') as Issue;
  redeem = require('./redeemVoucher') as Redeem;
  opening = require('./voucherOpening') as Opening;
  acceptance = require('./cardAcceptance') as Acceptance;
  available = require('./availableAmount') as Available;
  cards = {
    ...(require('@/cards/cardCipher') as typeof import('@/cards/cardCipher')),
    ...(require('@/cards/cardData') as typeof import('@/cards/cardData')),
    ...(require('@/cards/cardRecords') as typeof import('@/cards/cardRecords')),
  };
  appStore = (require('@/state/store') as Store).store;
  const { authenticated } = require('@/state/authSlice') as typeof import('@/state/authSlice');
  const { setAllTokenInfo } = require('@/state/tokenSlice') as typeof import('@/state/tokenSlice');
  ({ initialized } = require('@/wallet/signerSlice') as typeof import('@/wallet/signerSlice'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  lines = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
    });
  }
  appStore.dispatch(
    authenticated({ accessToken: TOKEN, refreshToken: TOKEN, expires: 0, username: 'merchant' }),
  );
  appStore.dispatch(setAllTokenInfo({ balance: { zub: 1000, wei: 0 }, timestamp: 1 }));
});

afterAll(async () => {
  jest.restoreAllMocks();
  await running?.stop();
});

function actAs(account: { address: string; privateKey: string }) {
  appStore.dispatch(initialized(account.address));
  mockActive.wallet = new Wallet(account.privateKey);
}

it('a redemption against an issued voucher is linked and recorded, and accepted with the holder\u2019s card it lowers the voucher', async () => {
  // A programmed card: its key split between the card and the maker host under the PIN.
  const holder = Wallet.createRandom();
  const { cardPart, serverPart } = cards.encryptCardKey(holder.privateKey, PIN);
  await cards.sendNfcCardInfo(
    holder.address,
    holder.privateKey,
    'cards@kez.local',
    PIN,
    'CREATE_CARD',
    serverPart,
  );
  const cardText = cards.generateNfcCardData(holder.address, cardPart);

  actAs(ambassador);
  const issued = await issue.issueVoucher('100', holder.address);
  if (issued.kind !== 'issued') throw new Error(`issue gave ${issued.kind}`);
  const voucherAddress = issued.identifier;

  // The shop finds the voucher by the holder's address and redeems 40 of it.
  actAs(shop);
  const found = await opening.lookupVouchers(holder.address);
  const record = found?.vouchers[0];
  if (!record) throw new Error('the voucher was not found');
  const result = await redeem.redeemVoucher('40', { record, voucherAddress, voucherValue: record.balance });
  if (result.kind !== 'created') throw new Error(`redeem gave ${result.kind}`);
  const redemption = result.redemption;

  const chainInfo = sandbox.chain.contract(redemption);
  expect(chainInfo?.owner).toBe(shop.address);
  expect(chainInfo?.parties).toEqual([[holder.address, false]]);
  expect(chainInfo?.externalData).toMatch(
    new RegExp(
      `^<type>voucher-redemption</type><amount>40</amount><timestamp>\\d+</timestamp><linked-voucher>${holder.address}</linked-voucher>$`,
    ),
  );
  // Listed under the voucher and under the holder, not under the shop; recorded under the voucher.
  const listed = (user: string) =>
    sandbox.maker.contractEntries(user).filter((e) => e.contract_address === redemption);
  expect(listed(voucherAddress)).toHaveLength(1);
  expect(listed(holder.address)).toHaveLength(1);
  expect(listed(shop.address)).toHaveLength(0);
  expect(sandbox.maker.voucherRecords().filter((r) => r.contract_address === redemption)).toEqual([
    { user_address: voucherAddress, issue_org: '1001', contract_address: redemption, balance: '40' },
  ]);

  // Waiting for acceptance, the redemption lowers nothing.
  let loaded = await opening.loadVoucherRedemptions(voucherAddress);
  expect(loaded.redemptionContracts.map((c) => [c.contract, c.signed])).toEqual([[redemption, 0]]);
  expect(available.availableAmount(record, loaded.redemptionContracts, loaded.redemptionRecords)).toBe(100);

  // The holder's card on the shop's phone: a wrong PIN opens nothing, the right one accepts.
  const card = await acceptance.readAcceptingCard(cardText);
  await expect(redeem.acceptRedemptionWithCard(card, '1111', redemption)).resolves.toEqual({
    result: 'wrongPin',
  });
  await expect(redeem.acceptRedemptionWithCard(card, PIN, redemption)).resolves.toEqual({
    result: 'accepted',
    saved: true,
  });
  expect(sandbox.chain.contract(redemption)?.parties).toEqual([[holder.address, true]]);
  expect(fakes.plain.items.get(redemption)).toBe('signed');

  loaded = await opening.loadVoucherRedemptions(voucherAddress);
  expect(available.availableAmount(record, loaded.redemptionContracts, loaded.redemptionRecords)).toBe(60);

  // Nothing of the card's secrets, nor the PIN as a number of its own, reached the console.
  const secrets = [holder.privateKey, holder.privateKey.slice(2), cardText, cardPart, serverPart];
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).not.toMatch(new RegExp(`\\b${PIN}\\b`));
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});
