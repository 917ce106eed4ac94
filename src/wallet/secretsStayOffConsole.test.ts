/*
 * Takes one user through sign-in, wallet creation, phrase import and deletion, on both good and
 * failing paths, and then searches all console output and caught errors for the secrets used. The
 * steps share one store, one fake network and one fake secure store, so their order matters: the
 * import comes after a wallet exists, and the deletions need writing to work again.
 */
import { signIn } from '@/auth/cognito';
import { setRandomSource } from '@/platform/random';
import { makeStore } from '@/state/store';

import { consoleLines } from '../../test/consoleLines';
import { fakes } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';

import { walletFromEntropy } from './walletFacility';
import { deleteMnemonic, deleteWallet, importSignerFromMnemonic, initializeSigner } from './walletStore';

jest.mock('@/state/locale', () => ({ checkLocale: jest.fn(async () => undefined) }));

const PIN = '314159';
const ACCESS = 'eyJ-access-token-secret';
const REFRESH = 'eyJ-refresh-token-secret';
const USER = 'ann@example.com';

/**
 * Sixteen bytes of 9 are also what the random source below hands out, so the wallet the app
 * creates is known here in advance; bytes of 10 give a different wallet to import.
 */
const created = walletFromEntropy(new Uint8Array(16).fill(9));
const imported = walletFromEntropy(new Uint8Array(16).fill(10));

const secrets = [
  PIN,
  ACCESS,
  REFRESH,
  created.privateKey,
  created.privateKey.slice(2),
  created.mnemonic!.phrase,
  imported.privateKey,
  imported.privateKey.slice(2),
  imported.mnemonic!.phrase,
];

it('a sign-in, a wallet creation, an import and a deletion log no key, phrase, PIN or token', async () => {
  jest.useFakeTimers();
  // Every line of every console method.
  const lines = consoleLines();
  const failures: string[] = [];
  const keep = (error: unknown) => failures.push(error instanceof Error ? `${error.message} ${error.stack}` : String(error));

  setRandomSource((n) => new Uint8Array(n).fill(9));
  const net = installFakeFetch();
  // The sign-in host accepts a request only if its body contains the PIN, so '000000' gets the 400
  // answer.
  net.on('http://127.0.0.1:4500', (req) =>
    req.body?.includes(PIN)
      ? { json: { AuthenticationResult: { AccessToken: ACCESS, RefreshToken: REFRESH, ExpiresIn: 3600 } } }
      : { status: 400, json: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } },
  );
  net.on(/\/registration$/, { json: {} });
  net.on(/\/faucet\/register$/, { json: {} });
  const store = makeStore();

  // Sign-in, refused and accepted.
  await signIn(USER, '000000').catch(keep);
  const session = await signIn(USER, PIN);
  expect(session.accessToken).toBe(ACCESS);

  // Wallet creation at the first sign-in (the faucet's pause runs on fake time).
  const creating = initializeSigner(store.dispatch, USER, ACCESS);
  // 2500 ms outlasts the faucet's default pause of 2000 ms; awaiting `creating` before this would
  // hang.
  await jest.advanceTimersByTimeAsync(2500);
  await expect(creating).resolves.toBe(created.address);

  // Import, accepted, duplicate, invalid and on a failing store.
  await expect(importSignerFromMnemonic(store.dispatch, USER, imported.mnemonic!.phrase)).resolves.toBe(true);
  await importSignerFromMnemonic(store.dispatch, USER, imported.mnemonic!.phrase);
  // A thirteenth word makes the phrase invalid, while the text still contains a real phrase that
  // an error message might quote.
  await importSignerFromMnemonic(store.dispatch, USER, `${created.mnemonic!.phrase} extra`);
  fakes.secure.failing = 'write';
  await importSignerFromMnemonic(store.dispatch, USER, walletFromEntropy(new Uint8Array(16).fill(11)).mnemonic!.phrase);
  await initializeSigner(store.dispatch, 'new@example.com', ACCESS).catch(keep);
  await deleteMnemonic(USER, 0);
  fakes.secure.failing = false;

  // Deletion.
  await expect(deleteMnemonic(USER, 0)).resolves.toBe(true);
  await expect(deleteWallet(USER, 0)).resolves.toBe(true);

  // Without these two checks, empty lists would let the search below pass having compared nothing.
  expect(lines.length).toBeGreaterThan(0);
  expect(failures.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    for (const text of [...lines, ...failures]) expect(text).not.toContain(secret);
  }
  // Only the secure store holds them.
  expect(fakes.plain.items.size).toBe(0);
  // The imported key is still stored after both deletions, which shows that the search covered a
  // key really in use.
  expect(fakes.secure.items.get('private-key')).toContain(imported.privateKey);
  jest.useRealTimers();
});
