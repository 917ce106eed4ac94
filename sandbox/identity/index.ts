import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SEED_PIN, seedAccounts } from '../fixtures/accounts';
import { freePort } from '../net';
import {
  HttpFailure,
  Router,
  type HostContext,
  type Principal,
  type Reply,
  type SandboxRequest,
  type TokenVerifier,
} from '../server';
import type { SandboxSettings } from '../settings';

import { CodeBook, type CodeDelivery } from './codes';
import { AMZ_JSON, TARGET_PREFIX, startEmulator, type Emulator, type EmulatorAnswer } from './emulator';
import { accessPrincipal, keysFromJwks, lifetimeOf, unverifiedClaims, type SigningKeys } from './tokens';

/**
 * The identity provider: the user-pool emulator as a child process, and in front of it a pass-through
 * that serves the app's requests the way the real service answers them. The pass-through maps the app's
 * client id to the emulator's, and adds what the emulator lacks: ResendConfirmationCode, the lifetime
 * and type of the tokens in the sign-in answer, and NotAuthorizedException for a wrong password.
 */

export interface IdentityApi {
  /** Confirmation and reset codes sent to an e-mail address, oldest first. */
  codes(email: string): string[];
  /** The newest code sent to an e-mail address. */
  lastCode(email: string): string | undefined;
  /** Makes sure a confirmed account with this e-mail and PIN exists (no code is sent). */
  createConfirmedUser(email: string, pin: string): Promise<void>;
  /** What the hosts make of a token: the user of a valid access token, else null. */
  verify(token: string): Promise<Principal | null>;
  /** The user pool and the emulator's own app client id and address (for tests that look behind). */
  readonly userPoolId: string;
  readonly emulatorClientId: string;
  readonly emulatorUrl: string;
  /** Where the emulator keeps its data (a temporary folder, removed on stop, unless the state is kept). */
  readonly dataFolder: string;
}

export interface IdentityParts {
  router: Router;
  /** Checks the identity provider's access tokens. */
  verifier: TokenVerifier;
  api: IdentityApi;
  stop(): Promise<void>;
}

const POOL_NAME = 'sandbox';
const CLIENT_NAME = 'app';

/** Operations the app calls; the pass-through serves no others. */
const OPERATIONS = new Set([
  'SignUp',
  'ConfirmSignUp',
  'ResendConfirmationCode',
  'InitiateAuth',
  'ForgotPassword',
  'ConfirmForgotPassword',
  'RevokeToken',
]);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A refusal in the service's own form: {"__type", "message"}. */
function amzError(type: string, message: string, status = 400): HttpFailure {
  return new HttpFailure(status, message, { __type: type, message });
}

function amzReply(status: number, body: unknown): Reply {
  return { status, body, contentType: AMZ_JSON };
}

function errorType(answer: EmulatorAnswer): string | undefined {
  return isObject(answer.body) && typeof answer.body.__type === 'string' ? answer.body.__type : undefined;
}

/** The emulator's answer, passed on; an answer that is not JSON becomes the service's internal error. */
function passOn(answer: EmulatorAnswer): Reply {
  if (answer.body === undefined) {
    throw amzError('InternalErrorException', `the identity provider answered status ${answer.status}`, 500);
  }
  return amzReply(answer.status, answer.body);
}

/** Fails with the emulator's refusal unless it accepted. */
function accepted(answer: EmulatorAnswer, what: string): Record<string, unknown> {
  if (answer.status !== 200 || !isObject(answer.body)) {
    const message =
      isObject(answer.body) && typeof answer.body.message === 'string' ? answer.body.message : answer.text;
    throw new Error(`${what}: ${errorType(answer) ?? answer.status} ${message}`.slice(0, 300));
  }
  return answer.body;
}

/** The folder of the emulator's data: under `dataDir` when kept, else a temporary one. */
function dataFolder(settings: SandboxSettings): { folder: string; temporary: boolean } {
  if (!settings.persist) {
    return { folder: fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-identity-')), temporary: true };
  }
  const folder = path.join(settings.dataDir, 'identity');
  if (settings.fresh) fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  return { folder, temporary: false };
}

/** The sandbox's user pool and app client: the ones kept from an earlier run, or new ones. */
async function ensurePool(emulator: Emulator): Promise<{ userPoolId: string; clientId: string }> {
  const pools = accepted(await emulator.send('ListUserPools', { MaxResults: 60 }), 'listing user pools');
  const kept = Array.isArray(pools.UserPools)
    ? pools.UserPools.find(
        (p): p is { Id: string } => isObject(p) && p.Name === POOL_NAME && typeof p.Id === 'string',
      )
    : undefined;
  let userPoolId = kept?.Id;
  if (!userPoolId) {
    const created = accepted(
      await emulator.send('CreateUserPool', { PoolName: POOL_NAME, AutoVerifiedAttributes: ['email'] }),
      'creating the user pool',
    );
    const pool = created.UserPool;
    if (!isObject(pool) || typeof pool.Id !== 'string')
      throw new Error('creating the user pool: no id answered');
    userPoolId = pool.Id;
  }
  const clients = accepted(
    await emulator.send('ListUserPoolClients', { UserPoolId: userPoolId, MaxResults: 60 }),
    'listing app clients',
  );
  const keptClient = Array.isArray(clients.UserPoolClients)
    ? clients.UserPoolClients.find(
        (c): c is { ClientId: string } =>
          isObject(c) && c.ClientName === CLIENT_NAME && typeof c.ClientId === 'string',
      )
    : undefined;
  if (keptClient) return { userPoolId, clientId: keptClient.ClientId };
  const created = accepted(
    await emulator.send('CreateUserPoolClient', {
      UserPoolId: userPoolId,
      ClientName: CLIENT_NAME,
      ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
    }),
    'creating the app client',
  );
  const client = created.UserPoolClient;
  if (!isObject(client) || typeof client.ClientId !== 'string')
    throw new Error('creating the app client: no id answered');
  return { userPoolId, clientId: client.ClientId };
}

/** Starts of the emulator on ports of our own choosing before giving up. */
const PORT_ATTEMPTS = 3;

export async function startIdentity(ctx: HostContext, settings: SandboxSettings): Promise<IdentityParts> {
  const { folder, temporary } = dataFolder(settings);
  const removeFolder = () => {
    if (temporary) fs.rmSync(folder, { recursive: true, force: true });
  };
  const book = new CodeBook(settings.log);
  // A port of our own choosing is free when chosen, but another process may take it before the emulator
  // listens on it: then the emulator is started again on another.
  const choosesPort = settings.identityInternalPort === 0 || settings.identityPort === 0;
  const start = (port: number) =>
    startEmulator({
      folder,
      port,
      onExit: (code) => {
        if (settings.log) console.log(`[identity] the emulator ended (exit code ${code ?? 'none'})`);
      },
    });

  let emulator: Emulator | undefined;
  try {
    for (let attempt = 1; emulator === undefined; attempt++) {
      try {
        emulator = await start(choosesPort ? await freePort() : settings.identityInternalPort);
      } catch (error) {
        const taken = error instanceof Error && error.message.includes('EADDRINUSE');
        if (!choosesPort || !taken || attempt >= PORT_ATTEMPTS) throw error;
      }
    }
  } catch (error) {
    removeFolder();
    throw error;
  }

  let userPoolId: string;
  let clientId: string;
  let keys: SigningKeys;
  try {
    ({ userPoolId, clientId } = await ensurePool(emulator));
    const jwks = await emulator.get(`/${encodeURIComponent(userPoolId)}/.well-known/jwks.json`);
    keys = keysFromJwks(jwks.body);
    if (keys.size === 0) throw new Error('the identity-provider emulator published no signing key');
  } catch (error) {
    await emulator.stop();
    removeFolder();
    throw error;
  }
  const issuer = `${emulator.url}/${userPoolId}`;

  /** Sends to the emulator; a lost emulator is the service being unavailable. */
  const send = async (operation: string, body: Record<string, unknown>): Promise<EmulatorAnswer> => {
    try {
      return await emulator.send(operation, body);
    } catch {
      throw amzError('ServiceUnavailableException', 'the identity provider cannot be reached', 503);
    }
  };

  /**
   * An operation that sends a code: passes it on, and records the code the emulator stored for the user
   * (its answer comes after the store is written), so `codes()` holds it once the answer is out.
   */
  const sendingCode = async (
    operation: string,
    body: Record<string, unknown>,
    username: string,
    purpose: CodeDelivery['purpose'],
  ): Promise<Reply> => {
    const answer = await send(operation, body);
    if (answer.status === 200) {
      const details = isObject(answer.body) ? answer.body.CodeDeliveryDetails : undefined;
      const email =
        isObject(details) && typeof details.Destination === 'string' ? details.Destination : username;
      const users = (await emulator.readPool(userPoolId))?.Users;
      const user = isObject(users) ? users[username] : undefined;
      const code = isObject(user) ? user.ConfirmationCode : undefined;
      if (typeof code === 'string' && code !== '') book.add({ destination: email, code, purpose });
    }
    return passOn(answer);
  };

  const resendConfirmationCode = async (body: Record<string, unknown>, username: string): Promise<Reply> => {
    if (body.ClientId !== clientId) {
      throw amzError(
        'ResourceNotFoundException',
        `User pool client ${String(body.ClientId)} does not exist.`,
      );
    }
    const found = await send('AdminGetUser', { UserPoolId: userPoolId, Username: username });
    if (found.status !== 200 || !isObject(found.body)) {
      if (errorType(found) === 'UserNotFoundException') {
        throw amzError('UserNotFoundException', 'Username/client id combination not found.');
      }
      return passOn(found);
    }
    if (found.body.UserStatus !== 'UNCONFIRMED') {
      throw amzError('InvalidParameterException', 'User is already confirmed.');
    }
    // The emulator's reset request gives an unconfirmed user a new code in the same place the sign-up
    // code is kept (and sends it the same way), which is what a resend is.
    const reply = await sendingCode(
      'ForgotPassword',
      { ClientId: clientId, Username: username },
      username,
      'confirmation',
    );
    if (reply.status !== 200 || !isObject(reply.body)) return reply;
    return amzReply(200, { CodeDeliveryDetails: reply.body.CodeDeliveryDetails });
  };

  const initiateAuth = async (body: Record<string, unknown>): Promise<Reply> => {
    const answer = await send('InitiateAuth', body);
    const type = errorType(answer);
    if (type === 'InvalidPasswordException' || (type === 'NotAuthorizedException' && answer.status === 400)) {
      throw amzError('NotAuthorizedException', 'Incorrect username or password.');
    }
    if (answer.status !== 200 || !isObject(answer.body)) return passOn(answer);
    const result = answer.body.AuthenticationResult;
    if (!isObject(result) || typeof result.AccessToken !== 'string') return passOn(answer);
    const expiresIn = lifetimeOf(unverifiedClaims(result.AccessToken), settings.tokenLifetimeSeconds);
    return amzReply(200, {
      ...answer.body,
      AuthenticationResult: { ...result, ExpiresIn: expiresIn, TokenType: 'Bearer' },
    });
  };

  const serve = async (req: SandboxRequest): Promise<Reply> => {
    const target = req.headers['x-amz-target'];
    if (typeof target !== 'string' || !target.startsWith(TARGET_PREFIX)) {
      throw amzError(
        'UnknownOperationException',
        'the X-Amz-Target header names no operation of this service',
      );
    }
    const operation = target.slice(TARGET_PREFIX.length);
    if (!OPERATIONS.has(operation)) {
      throw amzError('UnknownOperationException', `${operation} is not served by the sandbox`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(req.text) as unknown;
    } catch {
      throw amzError('SerializationException', 'the body is not valid JSON');
    }
    if (!isObject(parsed)) throw amzError('SerializationException', 'the body must be a JSON object');
    if (typeof parsed.ClientId !== 'string' || parsed.ClientId === '') {
      throw amzError('InvalidParameterException', 'ClientId is required');
    }
    const body: Record<string, unknown> = {
      ...parsed,
      ClientId: parsed.ClientId === settings.authClientId ? clientId : parsed.ClientId,
    };
    const username = typeof body.Username === 'string' ? body.Username : undefined;
    const needUsername = () => {
      if (username === undefined || username === '')
        throw amzError('InvalidParameterException', 'Username is required');
      return username;
    };
    switch (operation) {
      case 'InitiateAuth':
        return initiateAuth(body);
      case 'ResendConfirmationCode':
        return resendConfirmationCode(body, needUsername());
      case 'SignUp':
        return sendingCode(operation, body, needUsername(), 'confirmation');
      case 'ForgotPassword':
        return sendingCode(operation, body, needUsername(), 'reset');
      default:
        return passOn(await send(operation, body));
    }
  };

  const router = new Router('identity', ctx, { redactBodies: true })
    .post('/', 'none', serve)
    .get('/:poolId/.well-known/jwks.json', 'none', async (req) => {
      if (req.params.poolId !== userPoolId) throw new HttpFailure(404, `no user pool ${req.params.poolId}`);
      let answer: EmulatorAnswer;
      try {
        answer = await emulator.get(`/${encodeURIComponent(userPoolId)}/.well-known/jwks.json`);
      } catch {
        throw new HttpFailure(503, 'the identity provider cannot be reached');
      }
      if (answer.status !== 200 || answer.body === undefined) throw new HttpFailure(502, 'no signing keys');
      return { body: answer.body };
    });
  if (settings.testRoutes) {
    router.get('/__sandbox/codes/:email', 'none', (req) => ({
      body: { codes: book.codes(req.params.email) },
    }));
  }

  const verifier: TokenVerifier = {
    verify: async (token) =>
      accessPrincipal(token, keys, {
        issuer,
        clientId,
        lifetimeSeconds: settings.tokenLifetimeSeconds,
        now: Date.now() / 1000,
      }),
  };

  const api: IdentityApi = {
    verify: (token) => verifier.verify(token),
    codes: (email) => book.codes(email),
    lastCode: (email) => book.lastCode(email),
    async createConfirmedUser(email, pin) {
      const created = await emulator.send('AdminCreateUser', {
        UserPoolId: userPoolId,
        Username: email,
        UserAttributes: [
          { Name: 'email', Value: email },
          { Name: 'email_verified', Value: 'true' },
        ],
        MessageAction: 'SUPPRESS',
      });
      if (created.status !== 200 && errorType(created) !== 'UsernameExistsException')
        accepted(created, 'creating a user');
      accepted(
        await emulator.send('AdminSetUserPassword', {
          UserPoolId: userPoolId,
          Username: email,
          Password: pin,
          Permanent: true,
        }),
        'setting a PIN',
      );
    },
    userPoolId,
    emulatorClientId: clientId,
    emulatorUrl: emulator.url,
    dataFolder: folder,
  };

  // The seed accounts sign in with their e-mail and the seed PIN; an account kept from an earlier run keeps
  // whatever PIN it has now.
  try {
    for (const seed of seedAccounts) {
      const found = await emulator.send('AdminGetUser', { UserPoolId: userPoolId, Username: seed.email });
      if (errorType(found) === 'UserNotFoundException') await api.createConfirmedUser(seed.email, SEED_PIN);
      else accepted(found, 'reading a seed account');
    }
  } catch (error) {
    await emulator.stop();
    removeFolder();
    throw error;
  }

  let stopped = false;
  return {
    router,
    verifier,
    api,
    async stop() {
      if (stopped) return;
      stopped = true;
      await emulator.stop();
      removeFolder();
    },
  };
}
