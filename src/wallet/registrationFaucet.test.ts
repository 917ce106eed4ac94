/*
 * Checks the exact requests that wallet registration and the faucet call send, and what each call
 * resolves to when the host accepts, refuses or cannot be reached. Each test queues one answer on
 * a fake fetch, makes the call, then compares the recorded request or the outcome. Registration
 * resolves to undefined whatever the answer; the faucet gives a boolean, and its pause runs on
 * fake time.
 */
import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { FAUCET_PAUSE_MS, getFaucet } from './faucet';
import { createWallet } from './registration';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
});

// The faucet tests install fake timers; without this a stopped clock would carry over into the
// next test.
afterEach(() => jest.useRealTimers());

describe('registration call', () => {
  it('sends the PUT with Bearer token and the record, members in order', async () => {
    net.enqueue({ json: { ok: true } });
    await expect(createWallet('tok', { address: ADDRESS, user_id: 'ann@example.com' })).resolves.toBeUndefined();
    expect(net.requests).toEqual([
      {
        url: 'http://127.0.0.1:4200/registration',
        method: 'PUT',
        headers: { Authorization: 'Bearer tok', 'Content-type': 'application/json', Accept: 'application/json' },
        body: '{"address":"0x9858EfFD232B4033E47d90003D41EC34EcaEda94","user_id":"ann@example.com"}',
      },
    ]);
  });

  it.each([
    ['status 500', { status: 500, json: { error: 'x' } }],
    ['no connection', { offline: true as const }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('resolves to nothing at once on %s, writing no console line', async (_n, answer) => {
    net.enqueue(answer);
    await expect(createWallet('tok', { address: ADDRESS, user_id: 'u' })).resolves.toBeUndefined();
    expect(consoleSpy('log')).not.toHaveBeenCalled();
    expect(consoleSpy('error')).not.toHaveBeenCalled();
  });
});

describe('faucet', () => {
  it('sends the bare token and the address as JSON', async () => {
    jest.useFakeTimers();
    net.enqueue({ json: {} });
    const result = getFaucet(ADDRESS, 'tok');
    // The clock has to move before the result is awaited, since the pause is a timer on the fake
    // clock and would otherwise never end.
    await jest.advanceTimersByTimeAsync(FAUCET_PAUSE_MS);
    await expect(result).resolves.toBe(true);
    expect(net.requests).toEqual([
      {
        url: 'http://127.0.0.1:4100/faucet/register',
        method: 'POST',
        headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
        body: '{"address":"0x9858EfFD232B4033E47d90003D41EC34EcaEda94"}',
      },
    ]);
  });

  it('resolves to true no sooner than 2000 ms after an accepted answer', async () => {
    jest.useFakeTimers();
    net.enqueue({ status: 200, json: {} });
    let settled: boolean | undefined;
    void getFaucet(ADDRESS, 'tok').then((v) => (settled = v));
    // Stops 1 ms short of the pause: at 1999 ms nothing has settled, and the next single
    // millisecond makes it 2000 and gives true.
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it.each([
    ['status 403', { status: 403, json: {} }],
    ['no connection', { offline: true as const }],
  ])('resolves to false at once on %s', async (_n, answer) => {
    jest.useFakeTimers();
    net.enqueue(answer);
    let settled: boolean | undefined;
    void getFaucet(ADDRESS, 'tok').then((v) => (settled = v));
    // Advancing by 0 ms runs pending promise callbacks but no pause, so a refusal that waited
    // first would leave `settled` undefined.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
  });
});
