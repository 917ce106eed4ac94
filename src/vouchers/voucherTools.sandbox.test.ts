/** @jest-environment node */
// The road of the Issue and Check tools against the sandbox's chain and maker hosts: an ambassador issues a
// voucher to a card holder, the voucher is found by holder and by identifier, a redemption made against it
// shows up not accepted, the holder accepts it with the card and its PIN, and the available amount drops.
import { Wallet } from 'ethers';

import { seedAccount } from '../../sandbox/fixtures/accounts';

import { TOKEN, voucherSandbox } from './voucherSandbox.fixture';
import { expectConsoleError } from '../../test/consoleLines';

jest.mock(
  '@/wallet/walletStore',
  () =>
    jest.requireActual<typeof import('./voucherSandbox.fixture')>('./voucherSandbox.fixture')
      .walletStoreStandIn,
);

type Memo = typeof import('./voucherMemo');
type Links = typeof import('./voucherLinks');
type Index = typeof import('./voucherIndex');
type Create = typeof import('@/contracts/chainCreation');
type Limits = typeof import('./redemptionLimits');

const PIN = '4821';
const merchant = seedAccount('merchant');
const bob = seedAccount('bob');

const app = voucherSandbox();
let memo: Memo;
let links: Links;
let index: Index;
let create: Create;
let limits: Limits;
let setAllTokenInfo: (typeof import('@/state/tokenSlice'))['setAllTokenInfo'];

beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  memo = require('./voucherMemo') as Memo;
  links = require('./voucherLinks') as Links;
  index = require('./voucherIndex') as Index;
  create = require('@/contracts/chainCreation') as Create;
  limits = require('./redemptionLimits') as Limits;
  ({ setAllTokenInfo } = require('@/state/tokenSlice') as typeof import('@/state/tokenSlice'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  app.actAs(merchant);
});

/** A programmed card: its wallet and its text; its server part is on the maker's host. */
const programmedCard = () => app.programmedCard(PIN);

it('an issued voucher is found by its holder and its identifier, and a redemption accepted by card lowers it', async () => {
  const { sandbox, issue, opening, acceptance, available } = app;
  const card = await programmedCard();
  const holder = card.wallet.address;

  const issued = await issue.issueVoucher('100', holder);
  if (issued.kind !== 'issued') throw new Error(`issue gave ${issued.kind}`);
  const voucher = issued.identifier;

  // The chain holds the voucher with its memo and the holder as its one party; the lists and the index know it.
  const chainInfo = sandbox.chain.contract(voucher);
  expect(chainInfo?.parties).toEqual([[holder, false]]);
  expect(chainInfo?.externalData).toMatch(
    /^<type>voucher<\/type><issue_org>1000<\/issue_org><value>100<\/value>/,
  );
  const record = { user_address: holder, issue_org: '1000', contract_address: voucher, balance: '100' };
  await expect(opening.lookupVouchers(holder)).resolves.toEqual({ vouchers: [record], openFirst: false });
  await expect(opening.lookupVouchers(voucher)).resolves.toEqual({ vouchers: [record], openFirst: true });
  await expect(opening.lookupVouchers(Wallet.createRandom().address)).resolves.toBeUndefined();
  await expect(opening.loadVoucherRedemptions(voucher)).resolves.toEqual({
    redemptionRecords: [],
    redemptionContracts: [],
  });

  // A merchant redeems 40 against it: registered under the voucher, recorded in the index.
  const bobWallet = new Wallet(bob.privateKey);
  const redemption = memo.buildRedemptionDraft(bob.address, '40', record);
  const { address: redemptionAddress } = await create.doCreateContract(
    TOKEN,
    bobWallet,
    redemption.draft,
    redemption.parties,
    {
      waitMs: 5000,
      pollMs: 20,
    },
  );
  await links.linkRedemption(TOKEN, redemptionAddress, voucher, redemption.parties);
  await index.createVoucher(memo.redemptionRecordOf(voucher, redemptionAddress, '40'));

  let loaded = await opening.loadVoucherRedemptions(voucher);
  expect(loaded.redemptionContracts).toEqual([
    expect.objectContaining({
      contract: redemptionAddress,
      parties: [holder],
      signed: 0,
      owner: bob.address,
    }),
  ]);
  expect(available.availableAmount(record, loaded.redemptionContracts, loaded.redemptionRecords)).toBe(100);

  // The holder's card: another card is no party; a wrong PIN opens nothing; the right one accepts.
  const read = async (text: string) => {
    const found = await acceptance.readAcceptingCard(text, 'Check Voucher');
    if (!found) throw new Error('a programmed card was not read as a card');
    return found;
  };
  const reading = await read(card.text);
  expect(acceptance.checkAcceptingCard(reading, [holder])).toBe('ok');
  expect(acceptance.serverPartMissing(reading)).toBe(false);
  const stranger = await programmedCard();
  expect(acceptance.checkAcceptingCard(await read(stranger.text), [holder])).toBe('notParty');
  await expect(acceptance.acceptWithCard(reading, '1111', redemptionAddress, record)).resolves.toBe(
    'wrongPin',
  );
  await expect(limits.checkAcceptance(record, redemptionAddress)).resolves.toBe('ok');
  await expect(acceptance.acceptWithCard(reading, PIN, redemptionAddress, record)).resolves.toBe('accepted');

  loaded = await opening.loadVoucherRedemptions(voucher);
  expect(loaded.redemptionContracts.map((c) => c.signed)).toEqual([1]);
  expect(available.availableAmount(record, loaded.redemptionContracts, loaded.redemptionRecords)).toBe(60);
});

it('an ambassador whose balance is 0.01 tokens or less sends nothing; a failed creation is neither registered nor recorded', async () => {
  expectConsoleError('contract deploy failed:');
  const { sandbox, issue, store: appStore } = app;
  const holder = Wallet.createRandom().address;
  sandbox.requests.clear();
  appStore.dispatch(setAllTokenInfo({ balance: { zub: 0.01, wei: 0 }, timestamp: 2 }));
  const sending = jest.fn();
  await expect(issue.issueVoucher('5', holder, sending)).resolves.toEqual({ kind: 'lowBalance' });
  expect(sending).not.toHaveBeenCalled();
  expect(sandbox.requests.find('chain')).toEqual([]);

  appStore.dispatch(setAllTokenInfo({ balance: { zub: 1000, wei: 0 }, timestamp: 3 }));
  sandbox.chain.failNext('deploy');
  await expect(issue.issueVoucher('5', holder)).resolves.toEqual({ kind: 'failed' });
  await expect(index.getVoucherListByUser(holder)).resolves.toEqual([]);
  expect(sandbox.requests.find('maker').filter((r) => r.method === 'PUT')).toEqual([]);
});
