/*
 * Checks the voucher redemption in three layers: the pure judgement of an answer, the request with
 * its log lines, and the call that takes token and receiver from the app's store. Answers are
 * queued on a fake fetch before each call and the recorded requests are read afterwards.
 * Throughout, 'refused' means the host turned the code down, while 'failed' means there was no
 * usable answer.
 */
import { consoleSpy } from '../../test/consoleLines';
import { fakeFetchPerTest, type FakeAnswer } from '../../test/fakeFetch';
import { makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import { redeem, redeemOutcome, redeemUrl, redeemVoucher } from './outsideVoucherCode';

const TOKEN = 'tok-redeem';
const RECEIVER = '0x1111000000000000000000000000000000002222';
const CODE = '4716203958172640';

describe('redeemOutcome', () => {
  // Two questions decide. `body` must be an object and not a list, otherwise the outcome is
  // 'failed'. Then any truthy "error message" inside it means 'refused', so `true` refuses while
  // '' and null accept. The same field beside the body is ignored.
  it.each<[string, unknown, string]>([
    ['a body without "error message"', { body: { status: 'pending' } }, 'accepted'],
    ['an empty body', { body: {} }, 'accepted'],
    ['an empty "error message"', { body: { 'error message': '' } }, 'accepted'],
    ['a null "error message"', { body: { 'error message': null } }, 'accepted'],
    ['a refusal', { body: { 'error message': 'already used' } }, 'refused'],
    ['a refusal that is no text', { body: { 'error message': true } }, 'refused'],
    ['"error message" beside the body, not in it', { 'error message': 'x', body: {} }, 'accepted'],
    ['no body', { status: 'pending' }, 'failed'],
    ['a body that is text', { body: 'error message' }, 'failed'],
    ['a body that is a list', { body: [] }, 'failed'],
    ['a list', [{ body: {} }], 'failed'],
    ['null', null, 'failed'],
  ])('%s is %s', (_name, answer, outcome) => {
    expect(redeemOutcome(answer)).toBe(outcome);
  });
});

describe('redeemVoucher', () => {
  const net = fakeFetchPerTest();
  let log: jest.SpyInstance;
  beforeEach(() => {
    // A new spy before each test, so the log checks below see the lines of their own test.
    log = consoleSpy('log');
  });

  it('posts the code as typed and the receiver, in that order, with JSON and Bearer headers', async () => {
    net.enqueue({ json: { body: { status: 'pending' } } });
    // The spaces and the leading zero must survive: the code is sent as text, neither trimmed nor
    // turned into a number.
    await expect(redeemVoucher(TOKEN, { voucher: ' 0471 ', receiver: RECEIVER })).resolves.toBe('accepted');
    expect(redeemUrl).toBe(`${makerApiBase}/blt/redeem`);
    // The body is compared as raw text, which fixes the order of the two fields as well as their
    // values.
    expect(net.requests).toEqual([
      {
        url: redeemUrl,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${TOKEN}`,
        },
        body: `{"voucher":" 0471 ","receiver":"${RECEIVER}"}`,
      },
    ]);
    expect(log.mock.calls).toEqual([['Redeem response: {"body":{"status":"pending"}}']]);
  });

  // The status is judged before the body: an "error message" with status 400 is 'failed', while
  // the same kind of body with status 200 is 'refused'. Network errors and unreadable answers also
  // end as an outcome, so callers need no catch.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal in a 200 answer', { json: { body: { 'error message': 'used' } } }, 'refused'],
    ['a status 500', { status: 500, json: { body: {} } }, 'failed'],
    ['a refusal with status 400', { status: 400, json: { body: { 'error message': 'bad' } } }, 'failed'],
    ['no answer', { offline: true }, 'failed'],
    ['an answer that is not JSON', { text: '<html>ok</html>' }, 'failed'],
    ['an answer without body', { json: { ok: true } }, 'failed'],
  ])('%s is %s, and never throws', async (_name, answer, outcome) => {
    net.enqueue(answer);
    await expect(redeemVoucher(TOKEN, { voucher: CODE, receiver: RECEIVER })).resolves.toBe(outcome);
  });

  it('logs a failure by its message only: no token, no code', async () => {
    // The host's text repeats the code on purpose: if the answer's body went into the failure
    // line, the checks below would find it there.
    net.enqueue({ status: 500, text: `oops ${CODE}` });
    await redeemVoucher(TOKEN, { voucher: CODE, receiver: RECEIVER });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([expect.stringMatching(/^Redeem failed: .*status 500/)]);
    expect(lines.join()).not.toContain(TOKEN);
    expect(lines.join()).not.toContain(CODE);
  });

  it('redeem sends for the active account with the session token read at call time', async () => {
    // `redeem` takes just the code and reads the rest from the app's shared store. Token and
    // address are dispatched before the call, long after the module was loaded, so values captured
    // at import would fail here.
    store.dispatch(authenticated({ accessToken: TOKEN, username: 'u' }));
    store.dispatch(initialized(RECEIVER));
    net.enqueue({ json: { body: {} } });
    await expect(redeem(CODE)).resolves.toBe('accepted');
    expect(net.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // Parsed before comparing, so the field order does not count here; the test of the raw body
    // covers it.
    expect(JSON.parse(net.requests[0].body ?? '')).toEqual({ voucher: CODE, receiver: RECEIVER });
  });
});
