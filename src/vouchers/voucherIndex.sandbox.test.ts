/** @jest-environment node */
// The voucher index against the sandbox's maker host: a voucher and its redemptions written with the
// app's calls are found by holder, by voucher and by contract, and give the voucher's available amount.
import { Wallet } from 'ethers';

import { sandboxForTests } from '../../test/sandboxApp';

type Index = typeof import('./voucherIndex');
type Memo = typeof import('./voucherMemo');
type Available = typeof import('./availableAmount');

sandboxForTests();
let index: Index;
let memo: Memo;
let available: Available;

beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  index = require('./voucherIndex') as Index;
  memo = require('./voucherMemo') as Memo;
  available = require('./availableAmount') as Available;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const address = () => Wallet.createRandom().address;

it('a voucher and its redemptions are found by holder, by voucher and by contract', async () => {
  const holder = address();
  const voucher = address();
  const [r1, r2] = [address(), address()];
  const voucherRecord = memo.voucherRecordOf(holder, voucher, '100.50');
  await index.createVoucher(voucherRecord);
  await index.createVoucher(memo.redemptionRecordOf(voucher, r1, '40'));
  await index.createVoucher(memo.redemptionRecordOf(voucher, r2, '10,5'));

  await expect(index.getVoucherListByUser(holder)).resolves.toEqual([voucherRecord]);
  const redemptions = await index.getVoucherListByUser(voucher);
  expect(redemptions.map((r) => [r.contract_address, r.issue_org, r.balance])).toEqual([
    [r1, '1001', '40'],
    [r2, '1001', '10,5'],
  ]);
  await expect(index.getVoucherInfo(voucher)).resolves.toEqual([voucherRecord]);
  await expect(index.getVoucherInfo(address())).resolves.toEqual([]);

  const left = available.availableAmount(
    voucherRecord,
    [
      { contract: r1, signed: 1 },
      { contract: r2, signed: 1 },
    ],
    redemptions,
  );
  expect(available.formatAvailableAmount(left)).toBe('60.5 ZAR available');
});
