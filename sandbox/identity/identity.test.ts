/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { SEED_PIN, seedAccounts } from '../fixtures/accounts';
import { call, close, listen, type CallAnswer } from '../net';
import { Recorder, type HostContext } from '../server';
import { resolveSettings, type SandboxSettings } from '../settings';
import { consoleSpy } from '../../test/consoleLines';

import { CodeBook } from './codes';
import { startIdentity, type IdentityParts } from './index';
import { accessPrincipal, keysFromJwks, lifetimeOf, verifiedClaims } from './tokens';

// These tests start the identity-provider emulator: allow for a slow start on a busy machine.
jest.setTimeout(30000);

/**
 * The app client id that `start` configures and the helpers send. The tests that send
 * `otherclient` instead expect `ResourceNotFoundException`.
 */
const CLIENT = 'sandboxclient0000000000000';
const PREFIX = 'AWSCognitoIdentityProviderService.';

/**
 * What `finish` needs to take one instance down. The HTTP server belongs to the test, which builds
 * it around the identity host's router, so it has to be closed separately from the host.
 */
interface Running {
  identity: IdentityParts;
  url: string;
  server: http.Server;
}

/**
 * Starts an independent identity host behind its own HTTP server. The options are spread after the
 * defaults, so a test can turn on `persist` or `testRoutes` without repeating the rest.
 */
async function start(options: Partial<SandboxSettings> = {}): Promise<Running> {
  const settings = resolveSettings(
    { identityPort: 0, persist: false, log: false, authClientId: CLIENT, ...options },
    {},
  );
  // This verifier accepts no token. Tests that check tokens use the one the identity host returns,
  // `identity.verifier`.
  const ctx: HostContext = { verifier: { verify: async () => null }, recorder: new Recorder(), log: false };
  const identity = await startIdentity(ctx, settings);
  const server = http.createServer(identity.router.listener());
  // Port 0 lets the system choose a free port, so a second instance can run beside the shared one,
  // as the restart and temporary-folder tests need.
  const port = await listen(server, 0);
  return { identity, url: `http://127.0.0.1:${port}`, server };
}

/**
 * Accepts undefined so that a `finally` block can call it even when `start` threw. The server
 * closes before the identity host stops, so no new request arrives while the emulator is going
 * down.
 */
async function finish(running: Running | undefined): Promise<void> {
  if (!running) return;
  await close(running.server);
  await running.identity.stop();
}

/**
 * The instance the helpers talk to. `post` reads `host.url` at each call, so a test can aim
 * `signUp` or `signIn` at another instance by swapping this variable, and must put it back in a
 * `finally`.
 */
let host: Running;
let counter = 0;
/**
 * Tests share one user pool and count the codes per address, so each needs an address of its own.
 * The counter keeps addresses apart even within the same millisecond.
 */
const newEmail = () => `user${++counter}.${Date.now()}@example.com`;

/**
 * A string body goes out as it is, which lets a test send malformed JSON; other values are
 * serialized. The extra headers are spread last, so they can replace the default `X-Amz-Target`.
 */
function post(operation: string, body: unknown, headers: Record<string, string> = {}): Promise<CallAnswer> {
  return call(host.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': PREFIX + operation, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The address is sent both as the user name and as the `email` attribute, since the emulator's
 * pools are configured with no attribute standing in for the user name.
 */
const signUp = (email: string, pin: string) =>
  post('SignUp', {
    ClientId: CLIENT,
    Username: email,
    Password: pin,
    UserAttributes: [{ Name: 'email', Value: email }],
  });
/**
 * The code may be undefined because `lastCode` returns that for an address without codes;
 * `JSON.stringify` then leaves the field out of the request.
 */
const confirm = (email: string, code: string | undefined) =>
  post('ConfirmSignUp', { ClientId: CLIENT, Username: email, ConfirmationCode: code });
/**
 * Returns the raw answer without checking it, so the same helper serves successful sign-ins and
 * expected refusals.
 */
const signIn = (email: string, pin: string) =>
  post('InitiateAuth', {
    AuthParameters: { USERNAME: email, PASSWORD: pin },
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: CLIENT,
  });

/** The service's error form: status 400 and {"__type", "message"}. */
function expectRefusal(answer: CallAnswer, type: string, status = 400): void {
  expect(answer.status).toBe(status);
  const body = answer.json<Record<string, unknown>>();
  expect(body.__type).toBe(type);
  // Only the type of the message is checked, so its wording can change without breaking these
  // tests.
  expect(typeof body.message).toBe('string');
}

/**
 * Depends on the code being in the code book by the time the sign-up is answered. It leaves one
 * code recorded for the address, which later counts must include.
 */
async function signedUpAndConfirmed(pin = '123456'): Promise<string> {
  const email = newEmail();
  expect((await signUp(email, pin)).status).toBe(200);
  expect((await confirm(email, host.identity.api.lastCode(email))).status).toBe(200);
  return email;
}

// One emulator serves most of this file because starting it is slow. Accounts made by one test
// therefore stay visible to the next.
beforeAll(async () => {
  host = await start();
});

afterAll(async () => {
  await finish(host);
});

describe('the account road through the pass-through', () => {
  it('signs up, confirms with the code, signs in with ExpiresIn and TokenType, and the token is accepted', async () => {
    const email = newEmail();
    const up = await signUp(email, '123456');
    expect(up.status).toBe(200);
    expect(up.json<Record<string, unknown>>()).toMatchObject({
      UserConfirmed: false,
      CodeDeliveryDetails: { DeliveryMedium: 'EMAIL', Destination: email },
    });
    const code = host.identity.api.lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Exactly one entry: a sign-up that recorded its code twice would fail here.
    expect(host.identity.api.codes(email)).toEqual([code]);

    // The refused sign-in must also leave the code usable, as the next step confirms with it.
    expect((await signIn(email, '123456')).status).toBe(400); // not confirmed yet
    expect((await confirm(email, code)).status).toBe(200);

    const answer = await signIn(email, '123456');
    expect(answer.status).toBe(200);
    // `toContain` rather than equality leaves room for a parameter such as a charset after the
    // media type.
    expect(answer.headers['content-type']).toContain('application/x-amz-json-1.1');
    const result = answer.json<{ AuthenticationResult: Record<string, unknown> }>().AuthenticationResult;
    expect(result.TokenType).toBe('Bearer');
    // 24 * 3600 = 86400 seconds, one day.
    expect(result.ExpiresIn).toBe(24 * 3600);
    expect(typeof result.RefreshToken).toBe('string');
    await expect(host.identity.verifier.verify(result.AccessToken as string)).resolves.toEqual({
      kind: 'user',
      user: email,
    });
    // The id token is not an access token.
    await expect(host.identity.verifier.verify(result.IdToken as string)).resolves.toBeNull();
  });

  it('answers the refusals of sign-in as the service does', async () => {
    const email = await signedUpAndConfirmed('111111');
    // A wrong PIN and an unknown address are expected to give the same error type, so the type
    // alone does not tell the two cases apart.
    expectRefusal(await signIn(email, '222222'), 'NotAuthorizedException');
    expectRefusal(await signIn('nobody@example.com', '111111'), 'NotAuthorizedException');
    const unconfirmed = newEmail();
    await signUp(unconfirmed, '333333');
    expectRefusal(await signIn(unconfirmed, '333333'), 'UserNotConfirmedException');
    // Seven characters ending in a letter can never equal a six-digit code, so this mismatch does
    // not depend on which code was drawn.
    expectRefusal(await confirm(unconfirmed, '000000x'), 'CodeMismatchException');
  });

  it('resends a new code to an unconfirmed user; only the newest confirms', async () => {
    const email = newEmail();
    await signUp(email, '123456');
    const first = host.identity.api.lastCode(email);
    const resent = await post('ResendConfirmationCode', { ClientId: CLIENT, Username: email });
    expect(resent.status).toBe(200);
    expect(resent.json()).toEqual({
      CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: email },
    });
    const codes = host.identity.api.codes(email);
    expect(codes).toHaveLength(2);
    expect(codes[0]).toBe(first);
    // Two codes can be equal by chance, and then the first would confirm too, so the refusal is
    // checked only when they differ. It must come before the successful confirmation, while the
    // user is still unconfirmed.
    if (codes[1] !== first) expectRefusal(await confirm(email, first), 'CodeMismatchException');
    expect((await confirm(email, codes[1])).status).toBe(200);

    // Relies on the confirmation just above: a user who is already confirmed gets no further code.
    expectRefusal(
      await post('ResendConfirmationCode', { ClientId: CLIENT, Username: email }),
      'InvalidParameterException',
    );
    expectRefusal(
      await post('ResendConfirmationCode', { ClientId: CLIENT, Username: 'nobody@example.com' }),
      'UserNotFoundException',
    );
    // This user is confirmed, which alone would give `InvalidParameterException`. Getting
    // `ResourceNotFoundException` instead shows that the client id is checked before the user's
    // state.
    expectRefusal(
      await post('ResendConfirmationCode', { ClientId: 'otherclient', Username: email }),
      'ResourceNotFoundException',
    );
  });

  it('resets a forgotten PIN with the e-mailed code', async () => {
    const email = await signedUpAndConfirmed('123456');
    const forgot = await post('ForgotPassword', { ClientId: CLIENT, Username: email });
    expect(forgot.status).toBe(200);
    expect(forgot.json()).toMatchObject({ CodeDeliveryDetails: { Destination: email } });
    const code = host.identity.api.lastCode(email);
    // One code from the sign-up and one from the reset. `lastCode` returns the newer, which is the
    // one the reset needs.
    expect(host.identity.api.codes(email)).toHaveLength(2);

    const reset = (c: string | undefined) =>
      post('ConfirmForgotPassword', {
        ClientId: CLIENT,
        Username: email,
        ConfirmationCode: c,
        Password: '654321',
      });
    // The wrong code goes first, so the success that follows also shows that one failed attempt
    // does not use up the real code.
    expectRefusal(await reset('x'), 'CodeMismatchException');
    expect((await reset(code)).status).toBe(200);
    expect((await signIn(email, '654321')).status).toBe(200);
    expectRefusal(await signIn(email, '123456'), 'NotAuthorizedException');
    expectRefusal(
      await post('ForgotPassword', { ClientId: CLIENT, Username: 'nobody@example.com' }),
      'UserNotFoundException',
    );
  });

  it('revokes a refresh token once', async () => {
    const email = await signedUpAndConfirmed();
    const result = (await signIn(email, '123456')).json<{ AuthenticationResult: { RefreshToken: string } }>()
      .AuthenticationResult;
    // A function rather than a stored answer, so that the identical request can be sent twice: the
    // first revokes the token, the second finds it no longer valid.
    const revoke = () => post('RevokeToken', { ClientId: CLIENT, Token: result.RefreshToken });
    expect((await revoke()).status).toBe(200);
    expectRefusal(await revoke(), 'NotAuthorizedException');
  });

  it('signs the seed accounts in with their e-mail and the seed PIN', async () => {
    // No account is created here, so the seed accounts must already exist when `start` returns.
    // The check below needs a PIN that differs from `SEED_PIN`.
    for (const seed of seedAccounts) expect((await signIn(seed.email, SEED_PIN)).status).toBe(200);
    expectRefusal(await signIn(seedAccounts[0].email, '000000'), 'NotAuthorizedException');
  });

  it('makes confirmed users for tests without sending a code', async () => {
    const email = newEmail();
    await host.identity.api.createConfirmedUser(email, '246810');
    expect((await signIn(email, '246810')).status).toBe(200);
    await host.identity.api.createConfirmedUser(email, '135790'); // again: the PIN changes
    expect((await signIn(email, '135790')).status).toBe(200);
    // Checked after both calls, so neither creating the user nor changing the PIN may record a
    // code.
    expect(host.identity.api.codes(email)).toEqual([]);
  });
});

describe('requests the pass-through refuses', () => {
  // Each row gives a name, headers laid over the defaults, a raw body and the expected error type.
  // Rows with empty headers keep the `SignUp` target, so there the body alone causes the refusal.
  it.each([
    ['no X-Amz-Target', { 'X-Amz-Target': '' }, '{}', 'UnknownOperationException'],
    ['another service', { 'X-Amz-Target': 'SomeOtherService.SignUp' }, '{}', 'UnknownOperationException'],
    [
      'an administrator operation',
      { 'X-Amz-Target': `${PREFIX}AdminCreateUser` },
      '{}',
      'UnknownOperationException',
    ],
    ['malformed JSON', {}, '{"ClientId":', 'SerializationException'],
    ['a JSON list', {}, '[]', 'SerializationException'],
    ['no ClientId', {}, '{"Username":"a@b.co"}', 'InvalidParameterException'],
  ])('%s', async (_name, headers, body, type) => {
    expectRefusal(await post('SignUp', body, headers), type);
  });

  it('refuses an unknown app client', async () => {
    // The account and PIN are valid, which leaves the client id as the only reason to refuse.
    const email = await signedUpAndConfirmed();
    const answer = await post('InitiateAuth', {
      AuthParameters: { USERNAME: email, PASSWORD: '123456' },
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: 'otherclient',
    });
    expectRefusal(answer, 'ResourceNotFoundException');
  });

  it('allows the browser to send X-Amz-Target (preflight)', async () => {
    const answer = await call(host.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-amz-target',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    // Lower-cased before comparing because header names are case-insensitive.
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('x-amz-target');
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('publishes the signing keys at the pool address', async () => {
    const { userPoolId } = host.identity.api;
    const answer = await call(`${host.url}/${userPoolId}/.well-known/jwks.json`);
    expect(answer.status).toBe(200);
    // Reading the answer with `keysFromJwks` shows that the published document has the form the
    // token code can load. The pool id is part of the path, so another pool's address gives 404.
    expect(keysFromJwks(answer.json()).size).toBeGreaterThan(0);
    expect((await call(`${host.url}/other_pool/.well-known/jwks.json`)).status).toBe(404);
  });
});

describe('the verifier', () => {
  let token: string;
  // Runs after the file-level `beforeAll`, so `host` is already set.
  beforeAll(async () => {
    const email = await signedUpAndConfirmed();
    token = (await signIn(email, '123456')).json<{ AuthenticationResult: { AccessToken: string } }>()
      .AuthenticationResult.AccessToken;
  });

  it('refuses an altered token, a token signed by another key, and what is no token', async () => {
    const [h, p, s] = token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // Changes the user name but is sent with the original signature, which no longer matches the
    // payload.
    const altered = Buffer.from(JSON.stringify({ ...claims, username: 'mallory@example.com' })).toString(
      'base64url',
    );
    const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    // A well-formed RSA signature over the unchanged header and payload, made with a different
    // private key. The header still carries the original key id.
    const foreignSignature = crypto
      .sign('RSA-SHA256', Buffer.from(`${h}.${p}`), other.privateKey)
      .toString('base64url');
    const refused = [
      `${h}.${altered}.${s}`,
      `${h}.${p}.${foreignSignature}`,
      `${h}.${p}.`,
      `${h}.${p}`,
      'gst',
      '',
      `${token}x`,
    ];
    // `resolves` makes this stricter than a null check: malformed input must not make `verify`
    // reject either.
    for (const t of refused) await expect(host.identity.verifier.verify(t)).resolves.toBeNull();
  });
});

describe('access-token rules', () => {
  const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // An exported JWK carries no key id, so `kid` is added here; the headers built by `sign` refer
  // to the key as `k1`.
  const keys = keysFromJwks({
    keys: [{ ...pair.publicKey.export({ format: 'jwk' }), kid: 'k1', use: 'sig' }],
  });
  const issuer = 'http://127.0.0.1:9229/local_pool';
  // A fixed clock in seconds keeps these tests independent of real time. A `lifetimeSeconds` of 0
  // sets no cap. Against `base`, the token is 100 seconds old at 1000 and expires at 4500.
  const rules = { issuer, clientId: 'client1', lifetimeSeconds: 0, now: 1000 };
  const base = {
    token_use: 'access',
    iss: issuer,
    client_id: 'client1',
    username: 'alice@example.com',
    iat: 900,
    exp: 900 + 3600,
  };
  // Always signs with RSA and the local private key, whatever algorithm the header names. A token
  // with an odd header thus still has a genuine signature, and only the header can get it refused.
  const sign = (
    claims: Record<string, unknown>,
    header: Record<string, unknown> = { alg: 'RS256', kid: 'k1' },
  ) => {
    const h = Buffer.from(JSON.stringify(header)).toString('base64url');
    const p = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${h}.${p}.${crypto.sign('RSA-SHA256', Buffer.from(`${h}.${p}`), pair.privateKey).toString('base64url')}`;
  };

  it('accepts a valid token with its user name, or the e-mail when it has none', () => {
    expect(accessPrincipal(sign(base), keys, rules)).toEqual({ kind: 'user', user: 'alice@example.com' });
    // Takes `username` out by destructuring, so the claim is absent rather than empty.
    const { username: _omit, ...noName } = base;
    expect(accessPrincipal(sign({ ...noName, email: 'bob@example.com' }), keys, rules)).toEqual({
      kind: 'user',
      user: 'bob@example.com',
    });
  });

  // Each row departs from a valid token or rule set in one point. An `exp` of 1000 equals `now`,
  // so expiry counts from that very second. An undefined `exp` vanishes in `JSON.stringify`. With
  // a lifetime of 100, the token issued at 900 ends at 1000 and is refused.
  it.each([
    ['expired', { ...base, exp: 1000 }, rules],
    ['no expiry', { ...base, exp: undefined }, rules],
    ['an id token', { ...base, token_use: 'id' }, rules],
    ['another issuer', { ...base, iss: 'http://127.0.0.1:1/local_pool' }, rules],
    ['another app client', { ...base, client_id: 'client2' }, rules],
    ['no user', { ...base, username: '' }, rules],
    ['older than the configured lifetime', base, { ...rules, lifetimeSeconds: 100 }],
  ])('refuses a token: %s', (_name, claims, r) => {
    expect(accessPrincipal(sign(claims), keys, r)).toBeNull();
  });

  it('accepts a token within the configured lifetime', () => {
    // The accepted side of that boundary: 900 + 101 = 1001, one second after `now`.
    expect(accessPrincipal(sign(base), keys, { ...rules, lifetimeSeconds: 101 })).not.toBeNull();
  });

  it.each([
    ['another key id', { alg: 'RS256', kid: 'k2' }],
    ['no signature algorithm', { alg: 'none', kid: 'k1' }],
    ['HMAC', { alg: 'HS256', kid: 'k1' }],
  ])('refuses a header with %s', (_name, header) => {
    // Calls `verifiedClaims` directly, so the refusal comes from the header and signature step and
    // not from the claim rules.
    expect(verifiedClaims(sign(base, header), keys)).toBeNull();
  });

  it('reports the lifetime from issue to expiry, capped by the setting', () => {
    // 3700 - 100 = 3600 seconds. A cap of 60 shortens that to 60, while a cap of 7200 cannot
    // lengthen it. Without an issue time, or without claims, the result is undefined even when a
    // cap is set.
    expect(lifetimeOf({ iat: 100, exp: 3700 }, 0)).toBe(3600);
    expect(lifetimeOf({ iat: 100, exp: 3700 }, 60)).toBe(60);
    expect(lifetimeOf({ iat: 100, exp: 3700 }, 7200)).toBe(3600);
    expect(lifetimeOf({ exp: 3700 }, 0)).toBeUndefined();
    expect(lifetimeOf(null, 60)).toBeUndefined();
  });
});

describe('the code book', () => {
  it('keeps codes per address, oldest first', () => {
    const book = new CodeBook(false);
    book.add({ destination: 'a@b.co', code: '1' });
    book.add({ destination: 'c@d.co', code: '2' });
    // Comes after another address's code, to show that the lists do not mix.
    book.add({ destination: 'a@b.co', code: '3' });
    expect(book.codes('a@b.co')).toEqual(['1', '3']);
    expect(book.lastCode('a@b.co')).toBe('3');
    expect(book.lastCode('x@y.z')).toBeUndefined();
    expect(book.codes('x@y.z')).toEqual([]);
  });

  it('prints each code framed between blank lines, with its e-mail and what it is for', () => {
    const log = consoleSpy('log');
    const book = new CodeBook(true);
    book.add({ destination: 'a@b.co', code: '123456', purpose: 'confirmation' });
    book.add({ destination: 'a@b.co', code: '654321', purpose: 'reset' });
    // Each `add` makes a single `console.log` call with the five lines joined. The frame is the
    // text's length plus 4: the first line has 36 characters, so its rule has 40; the second has
    // 31 and 35.
    expect(log.mock.calls).toEqual([
      ['\n========================================\n  Confirmation code for a@b.co: 123456\n========================================\n'],
      ['\n===================================\n  New-PIN code for a@b.co: 654321\n===================================\n'],
    ]);
  });
});

describe('the emulator port', () => {
  it('starts the emulator again on another port when the one chosen is taken before it listens', async () => {
    // What another process does between the port being chosen and the emulator listening on it.
    const squatter = http.createServer();
    // The squatter really listens on this port, so the emulator's own attempt to listen there
    // fails.
    const taken = await listen(squatter, 0);
    const net = jest.requireActual<typeof import('../net')>('../net');
    // Only the first call returns the taken port. Later calls reach the real `freePort`, so the
    // second attempt gets a usable one.
    const chosen = jest.spyOn(net, 'freePort').mockResolvedValueOnce(taken);
    let running: Running | undefined;
    try {
      running = await start();
      expect(chosen).toHaveBeenCalledTimes(2);
      // `emulatorUrl` is the child process's own address, not that of the HTTP server in front of
      // it.
      const port = Number(new URL(running.identity.api.emulatorUrl).port);
      expect(port).not.toBe(taken);
      expect((await call(`${running.identity.api.emulatorUrl}/health`)).status).toBe(200);
    } finally {
      chosen.mockRestore();
      // `running` is still undefined if `start` threw, which `finish` accepts. The squatter closes
      // last, so its port stays taken throughout the test.
      await finish(running);
      await close(squatter);
    }
  });
});

describe('where the emulator keeps its data', () => {
  it('uses a temporary folder when the state is not kept, and removes it on stop', async () => {
    const temporary = await start({ testRoutes: true });
    const folder = temporary.identity.api.dataFolder;
    expect(folder.startsWith(os.tmpdir())).toBe(true);
    expect(fs.existsSync(path.join(folder, '.cognito', 'config.json'))).toBe(true);

    // With the test routes on, the codes can be read over HTTP too.
    const previous = host;
    // Aims `signUp` at the temporary instance; the `finally` restores the shared one even if the
    // request throws, as later tests depend on it.
    host = temporary;
    try {
      await signUp('route@example.com', '123456');
    } finally {
      host = previous;
    }
    const codes = await call(`${temporary.url}/__sandbox/codes/${encodeURIComponent('route@example.com')}`);
    expect(codes.json()).toEqual({ codes: temporary.identity.api.codes('route@example.com') });
    expect(temporary.identity.api.codes('route@example.com')).toHaveLength(1);
    // The shared instance was started without `testRoutes`, so the same path does not exist there.
    expect((await call(`${host.url}/__sandbox/codes/route%40example.com`)).status).toBe(404);

    await finish(temporary);
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('re-uses its user pool, app client and accounts after a restart when the state is kept', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-test-'));
    let first: Running | undefined;
    let second: Running | undefined;
    try {
      first = await start({ persist: true, dataDir });
      await first.identity.api.createConfirmedUser('kept@example.com', '123456');
      const { userPoolId, emulatorClientId } = first.identity.api;
      // The first instance must be fully stopped before the second starts, because both keep their
      // data in the same folder.
      await finish(first);
      // Cleared so that the `finally` block does not stop the same instance a second time.
      first = undefined;

      second = await start({ persist: true, dataDir });
      expect(second.identity.api.userPoolId).toBe(userPoolId);
      expect(second.identity.api.emulatorClientId).toBe(emulatorClientId);
      const previous = host;
      host = second;
      try {
        // Nothing creates this account on the second instance, so a successful sign-in shows that
        // it was read back from the kept data.
        expect((await signIn('kept@example.com', '123456')).status).toBe(200);
      } finally {
        host = previous;
      }
      expect(fs.existsSync(path.join(dataDir, 'identity', '.cognito', 'db', `${userPoolId}.json`))).toBe(
        true,
      );
    } finally {
      // Whichever instance is still set gets stopped, and only then is the folder removed, so no
      // running emulator loses its files.
      await finish(first);
      await finish(second);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // Two starts of the emulator: seconds on a busy machine.
  }, 30000);
});
