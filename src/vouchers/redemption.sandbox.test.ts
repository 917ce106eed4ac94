/** @jest-environment node */
// The road of Redeem Voucher against the sandbox's chain and maker hosts: an ambassador issues a voucher to a
// card holder; a merchant redeems part of it, linked under the voucher and the holder and recorded in the
// index; the holder accepts with the card and its PIN on the merchant's phone, and the available amount drops.
import { seedAccount } from '../../sandbox/fixtures/accounts';
import { consoleLines } from '../../test/consoleLines';
import { fakes } from '../../test/platform';

import { voucherSandbox } from './voucherSandbox.fixture';

jest.mock(
  '@/wallet/walletStore',
  () =>
    jest.requireActual<typeof import('./voucherSandbox.fixture')>('./voucherSandbox.fixture')
      .walletStoreStandIn,
);

type Redeem = typeof import('./redemption');

const PIN = '4821';
const ambassador = seedAccount('merchant');
const shop = seedAccount('bob');

const app = voucherSandbox();
let redeem: Redeem;

beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  redeem = require('./redemption') as Redeem;
});

it('a redemption against an issued voucher is linked and recorded, and accepted with the holder\u2019s card it lowers the voucher', async () => {
  const { sandbox, issue, opening, acceptance, available, actAs } = app;
  // A programmed card: its key split between the card and the maker host under the PIN.
  const { wallet: holder, text: cardText, cardPart, serverPart } = await app.programmedCard(PIN);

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
  const card = await acceptance.readAcceptingCard(cardText, 'Redeem Voucher');
  if (!card) throw new Error('the programmed card was not read as a card');
  await expect(redeem.acceptRedemptionWithCard(card, '1111', redemption, record)).resolves.toEqual({
    result: 'wrongPin',
  });
  await expect(redeem.acceptRedemptionWithCard(card, PIN, redemption, record)).resolves.toEqual({
    result: 'accepted',
    saved: true,
  });
  expect(sandbox.chain.contract(redemption)?.parties).toEqual([[holder.address, true]]);
  expect(fakes.plain.items.get(redemption)).toBe('signed');

  loaded = await opening.loadVoucherRedemptions(voucherAddress);
  expect(available.availableAmount(record, loaded.redemptionContracts, loaded.redemptionRecords)).toBe(60);

  // Nothing of the card's secrets, nor the PIN as a number of its own, reached the console.
  const secrets = [holder.privateKey, holder.privateKey.slice(2), cardText, cardPart, serverPart];
  const lines = consoleLines();
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).not.toMatch(new RegExp(`\\b${PIN}\\b`));
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

it('issue, redeem and accept keep the available amount between 0 and the value at every step', async () => {
  const { sandbox, issue, opening, available, actAs } = app;
  const { wallet: holder, text: cardText } = await app.programmedCard(PIN);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const limits = require('./redemptionLimits') as typeof import('./redemptionLimits');
  const left = async (voucher: import('./voucherIndex').VoucherRecord) => {
    const loaded = await opening.loadVoucherRedemptions(voucher.contract_address);
    return available.availableAmount(voucher, loaded.redemptionContracts, loaded.redemptionRecords);
  };

  actAs(ambassador);
  await expect(issue.issueVoucher('-50', holder.address)).resolves.toEqual({ kind: 'invalidValue' });
  const issued = await issue.issueVoucher('100', holder.address);
  if (issued.kind !== 'issued') throw new Error(`issue gave ${issued.kind}`);
  const [record] = await opening.lookupVouchers(holder.address).then((found) => found?.vouchers ?? []);
  if (!record) throw new Error('the voucher was not found');
  const target = { record, voucherAddress: issued.identifier, voucherValue: record.balance };
  expect(await left(record)).toBe(100);

  // Amounts that are no plain decimal above 0 create nothing.
  actAs(shop);
  const deploys = () => sandbox.requests.find('chain').filter((r) => r.path.endsWith('/deploy')).length;
  const before = deploys();
  for (const amount of ['-50', '0', 'abc', '1e3', '1,5']) {
    await expect(redeem.redeemVoucher(amount, target)).resolves.toEqual({ kind: 'invalidAmount' });
  }
  await expect(redeem.redeemVoucher('100.01', target)).resolves.toEqual({ kind: 'exceeds' });
  expect(deploys()).toBe(before);
  expect(await left(record)).toBe(100);

  // Two redemptions of 60, both made while neither is accepted: each is within what is left.
  const first = await redeem.redeemVoucher('60', target);
  const second = await redeem.redeemVoucher('60', target);
  if (first.kind !== 'created' || second.kind !== 'created') throw new Error('a redemption was not created');
  expect(await left(record)).toBe(100);

  const card = await app.acceptance.readAcceptingCard(cardText, 'Redeem Voucher');
  if (!card) throw new Error('the programmed card was not read as a card');
  await expect(redeem.acceptRedemptionWithCard(card, PIN, first.redemption, record)).resolves.toMatchObject({
    result: 'accepted',
  });
  expect(await left(record)).toBe(40);
  // A redemption of 60 more is refused when made, and the second one when accepted: 40 stay.
  await expect(redeem.redeemVoucher('60', target)).resolves.toEqual({ kind: 'exceeds' });
  await expect(limits.checkAcceptance(record, second.redemption)).resolves.toBe('exceeds');
  await expect(redeem.acceptRedemptionWithCard(card, PIN, second.redemption, record)).resolves.toEqual({
    result: 'exceeds',
  });
  expect(sandbox.chain.contract(second.redemption)?.parties).toEqual([[holder.address, false]]);
  expect(await left(record)).toBe(40);

  // Exactly what is left is redeemed and accepted: nothing is left, and no more is taken.
  const last = await redeem.redeemVoucher('40', target);
  if (last.kind !== 'created') throw new Error(`redeem gave ${last.kind}`);
  await expect(redeem.acceptRedemptionWithCard(card, PIN, last.redemption, record)).resolves.toMatchObject({
    result: 'accepted',
  });
  expect(await left(record)).toBe(0);
  await expect(redeem.redeemVoucher('0.01', target)).resolves.toEqual({ kind: 'exceeds' });
});
