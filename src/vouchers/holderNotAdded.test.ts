import { Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { endpoints } from '@/config/endpoints';

import { issueVoucher } from './issueVoucher';
import { redeemVoucher } from './redemption';
import {
  address,
  CARD_HOLDER as HOLDER,
  INDEX,
  OWN,
  OWN_KEY,
  startVoucherTest,
  V1,
  V2_PREFIX,
  voucherHosts,
  voucherRecord,
  type FakeNet,
} from './voucherTools.fixture';

const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

const NEW = address(0xc1);
const VOUCHER = voucherRecord(HOLDER, V1);

let net: FakeNet;

/**
 * The chain host creates NEW and answers the owner's add-party submission with 500 when `partyRefused`;
 * the index answers the record with 500 when `recordRefused`. Before the voucher browser's hosts, whose
 * routes would answer first otherwise.
 */
function hosts(partyRefused: boolean, recordRefused: boolean) {
  const tx = (to: string | null) => ({
    from: OWN,
    to,
    nonce: 0,
    gas: 90000,
    gasPrice: '0',
    data: '0x',
    chainId: 1,
  });
  net.on(`${V2_PREFIX}create`, { json: tx(null) });
  net.on(`${V2_PREFIX}deploy`, { json: { contractAddress: NEW } });
  net.on(`${V2_PREFIX}add-party`, { json: tx(NEW) });
  net.on(`${V2_PREFIX}tx`, partyRefused ? { status: 500, text: 'refused' } : { json: { ok: true } }, 'POST');
  net.on(`${V2_PREFIX}${NEW}`, { json: { owner: OWN, name: 'Digital Voucher', parties: [] } });
  net.on(INDEX, recordRefused ? { status: 500, text: 'down' } : { json: { ok: true } }, 'PUT');
  net.on(endpoints.contract_list, { json: { ok: true } }, 'PUT');
  voucherHosts(net, { byUser: { [HOLDER]: [VOUCHER] }, listedUnderV1: [], chain: {} });
}

/** The registrations and index records sent, in order, as "path user_address". */
const puts = () =>
  net.requests
    .filter((r) => r.method === 'PUT')
    .map(
      (r) =>
        `${new URL(r.url).pathname} ${(JSON.parse(r.body ?? '{}') as { user_address: string }).user_address}`,
    );

/** The console errors of a refused add-party submission. */
function partyRefusedLines() {
  expectConsoleError('send signed tx failed: POST request refused (status 500)');
  expectConsoleError(`add party submission failed: contract ${NEW}, party ${HOLDER}`);
}

beforeEach(() => {
  net = startVoucherTest('merchant@kez.local', 5).net;
});

describe('a voucher or redemption whose holder the chain host would not add', () => {
  it.each([
    // party refused, record refused, what the issue comes to
    [false, false, { kind: 'issued', identifier: NEW }],
    [true, false, { kind: 'holderNotAdded', identifier: NEW, notAdded: [HOLDER] }],
    [
      true,
      true,
      {
        kind: 'holderNotAdded',
        identifier: NEW,
        notAdded: [HOLDER],
        record: voucherRecord(HOLDER, NEW),
      },
    ],
  ])('issue: party refused %p, record refused %p', async (partyRefused, recordRefused, result) => {
    if (partyRefused) partyRefusedLines();
    hosts(partyRefused, recordRefused);
    await expect(issueVoucher('100', HOLDER)).resolves.toEqual(result);
    // The contract exists either way: it is registered and recorded as any voucher.
    expect(puts()).toEqual([
      `/contract-list-v2 ${HOLDER}`,
      `/contract-list-v2 ${HOLDER}`,
      `/kez-voucher-index ${HOLDER}`,
    ]);
  });

  it.each([
    [false, false, { kind: 'created', redemption: NEW }],
    [true, false, { kind: 'holderNotAdded', redemption: NEW, notAdded: [HOLDER] }],
    // No one can accept it: its record is not offered again.
    [true, true, { kind: 'holderNotAdded', redemption: NEW, notAdded: [HOLDER] }],
  ])('redemption: party refused %p, record refused %p', async (partyRefused, recordRefused, result) => {
    if (partyRefused) partyRefusedLines();
    hosts(partyRefused, recordRefused);
    const target = { record: VOUCHER, voucherAddress: V1, voucherValue: '100' };
    await expect(redeemVoucher('40', target)).resolves.toEqual(result);
    expect(puts()).toEqual([
      `/contract-list-v2 ${V1}`,
      `/contract-list-v2 ${HOLDER}`,
      `/kez-voucher-index ${V1}`,
    ]);
  });
});
