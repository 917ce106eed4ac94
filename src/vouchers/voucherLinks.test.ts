/*
 * Checks the order in which the two link functions put a contract on the server's lists, and that
 * a link which fails does not stop the rest. A fake fetch records each request, `links` turns the
 * recorded requests into address pairs, and `answerAllBut` keeps one link hanging so that waiting
 * and not waiting can be told apart.
 */
import { endpoints } from '@/config/endpoints';
import { setHttpTimeout } from '@/config/http';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { linkIssuedVoucher, linkRedemption } from './voucherLinks';

const HOLDER = '0x2222222222222222222222222222222222222222';
const OTHER = '0x5555555555555555555555555555555555555555';
const VOUCHER = '0x3333333333333333333333333333333333333333';
const REDEMPTION = '0x4444444444444444444444444444444444444444';

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch();
  // The hanging link ends after 200 ms: later than the 50 ms look in the redemption test, sooner
  // than the 250 ms pause that ends the first test.
  setHttpTimeout(200);
});
afterEach(() => {
  setHttpTimeout(undefined);
});

const links = () =>
  net.requests.map((r) => {
    // Checking method and URL here means that a stray request to another endpoint fails whichever
    // test reads the links.
    expect([r.method, r.url]).toEqual(['PUT', endpoints.contract_list]);
    const { contract_address, user_address } = JSON.parse(r.body ?? '{}') as Record<string, string>;
    return [contract_address, user_address];
  });

// Every link answers at once, but for the one under `slow`, which never answers (until the time-out).
const answerAllBut = (slow: string) =>
  net.on(endpoints.contract_list, (req) =>
    req.body?.includes(`"user_address":"${slow}"`) ? { hang: true } : { json: {} },
  );

it('an issued voucher is listed under the holder first, then under each party without waiting for them', async () => {
  expectConsoleError('put contract item failed:');
  answerAllBut(OTHER);
  // HOLDER is both the holder and a party, so it is put twice: duplicates are not dropped.
  await linkIssuedVoucher('tok', VOUCHER, HOLDER, [OTHER, HOLDER]);
  expect(links()).toEqual([
    [VOUCHER, HOLDER],
    [VOUCHER, OTHER],
    [VOUCHER, HOLDER],
  ]);
  // Let the link that never answers run into its time-out before the next test.
  await new Promise((resolve) => setTimeout(resolve, 250));
});

it('a redemption is listed under its voucher first, then under each party, one after another', async () => {
  expectConsoleError('put contract item failed:');
  answerAllBut(OTHER);
  let done = false;
  const linking = linkRedemption('tok', REDEMPTION, VOUCHER, [OTHER, HOLDER]).then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The second party waits for the first, whose link has not answered yet.
  expect(done).toBe(false);
  expect(links()).toEqual([
    [REDEMPTION, VOUCHER],
    [REDEMPTION, OTHER],
  ]);
  // The time-out of the OTHER link is logged and not thrown, so the loop goes on to HOLDER.
  await linking;
  expect(links()).toEqual([
    [REDEMPTION, VOUCHER],
    [REDEMPTION, OTHER],
    [REDEMPTION, HOLDER],
  ]);
});

it('a refused link does not stop the others', async () => {
  expectConsoleError('put contract item failed:');
  net.on(endpoints.contract_list, { status: 500, json: { message: 'down' } });
  await expect(linkRedemption('tok', REDEMPTION, VOUCHER, [HOLDER])).resolves.toBeUndefined();
  // One link goes under the voucher and one under the single party, both answered with 500.
  expect(links()).toHaveLength(2);
});
