/*
 * Runs the card payments through the real transfer pipeline, with network answers supplied by
 * `installFakeFetch`. `chainHost` sets the balances and records the transfers it receives, so a
 * test can compare what was sent with what ends up in the store. Each test signs in afresh, and
 * the network record is cleared afterwards.
 */
import { baseUrl, makerApiBase } from '@/config/endpoints';
import type { AppStore } from '@/state/store';
import { TransferError } from '@/transfers/pipeline';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { CARD, CARD_KEY, HASH, OWN, TOKEN, chainHost, signIn } from './cardTools.fixture';
import { payCardFromWallet, readCardAccount, receiveFromCard } from './cardPayments';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer only to outside variables
 * whose names start with "mock". The value is read when `getSigner` is called, by which time it is
 * set.
 */
const mockOwn = OWN;
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockOwn }));

describe('card payments', () => {
  const net = installFakeFetch();
  const paths = () =>
    net.requests.map((r) => `${r.method} ${r.url.replace(baseUrl, '').replace(makerApiBase, '')}`);

  let store: AppStore;
  beforeEach(() => {
    store = signIn(1);
  });
  afterEach(() => {
    net.reset();
  });

  it('pays a card from the own wallet and puts the own new balance into the token slice', async () => {
    const host = chainHost(net, { balances: { [OWN.address]: 1 } });
    await expect(payCardFromWallet(CARD.address, '0.1')).resolves.toBe(HASH);
    expect(host.transfers).toEqual([{ from: OWN.address, to: CARD.address, amount: '0.1' }]);
    expect(net.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.getState().token.balance.zub).toBe(0.9);
    // The own balance is asked after the payment, with the bare token.
    const balance = net.requests.find((r) => r.url.includes('/zub/balance/'));
    expect(balance?.url).toContain(OWN.address);
    expect(balance?.headers.Authorization).toBe(TOKEN);
  });

  it('pays the own wallet from the card wallet of a decrypted key', async () => {
    const host = chainHost(net, { balances: { [CARD.address]: 1 } });
    await expect(receiveFromCard(CARD_KEY, '0.25')).resolves.toBe(HASH);
    expect(host.transfers).toEqual([{ from: CARD.address, to: OWN.address, amount: '0.25' }]);
    // The host gave the own wallet no starting balance, so 0.25 proves that the store takes the
    // host's answer; adding to the signed-in balance of 1 would give 1.25.
    expect(store.getState().token.balance.zub).toBe(0.25);
  });

  it('fails without trying when the key makes no wallet, and says nothing of the key', async () => {
    chainHost(net);
    // Turns the rejection into a value to inspect; if the payment resolved, its hash would fail
    // the `Error` check.
    const error = await receiveFromCard('0x1234', '0.25').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('0x1234');
    expect(net.requests).toHaveLength(0);
  });

  it('passes a failed transfer on and leaves the token slice alone', async () => {
    expectConsoleError('transfer transaction failed:');
    chainHost(net, { transferStatus: 400 });
    const error = await payCardFromWallet(CARD.address, '0.1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).hash).toBeUndefined();
    expect(store.getState().token.balance.zub).toBe(1);
    // A single request shows that no balance refresh follows a failed transfer.
    expect(paths()).toEqual([expect.stringMatching(/^GET \/zub\/tx\/transfer\?/)]);
  });

  it('reads a card account: its balance in points, then its server part; failures give 0 and the empty text', async () => {
    expectConsoleError('getBalanceInfo: GET request failed:');
    chainHost(net, { balances: { [CARD.address]: 0.05 }, serverPart: 'c2VydmVyLXBhcnQ' });
    // The 0.05 tokens come out as 10 points, 200 to the token.
    await expect(readCardAccount(CARD.address)).resolves.toEqual({
      balance: '10',
      serverPart: 'c2VydmVyLXBhcnQ',
    });
    expect(paths()).toEqual([
      `GET ${net.requests[0].url.replace(baseUrl, '')}`,
      `GET /nfccardinfo/address/${CARD.address}`,
    ]);
    net.reset();
    // With the network offline both requests fail, yet the read still resolves, with a fallback
    // for each field.
    net.on('http', { offline: true });
    await expect(readCardAccount(CARD.address)).resolves.toEqual({ balance: '0', serverPart: '' });
  });
});
