// For tests that run the app's server-call units against the sandbox in process (jest environment "node").
import { startSandbox, type Sandbox } from '../sandbox';
import { inProcessSettings, type SandboxSettings } from '../sandbox/settings';

type Fetch = typeof fetch;

/**
 * Node's own fetch. jest-expo installs Expo's fetch, which needs the native module and cannot answer under
 * jest; Expo keeps the global it replaced beside it, under a name that its installer spells "originalfetch".
 */
function nodeFetch(): Fetch {
  const g = globalThis as Record<string, unknown>;
  const found = [g.originalfetch, g.originalFetch].find((f) => typeof f === 'function');
  if (!found) throw new Error('Node\'s fetch is not found: run this test with the jest environment "node"');
  return found as Fetch;
}

export interface SandboxForApp {
  sandbox: Sandbox;
  /** Stops the sandbox and puts the environment and the global fetch back. */
  stop(): Promise<void>;
}

/**
 * Starts every sandbox host on free ports (no identity provider, nothing saved, no log lines), points the
 * app's EXPO_PUBLIC_* settings at it and makes the global fetch Node's real one. Import the app's units only
 * after this has resolved: they read their hosts when the settings are first imported.
 */
export async function startSandboxForApp(options: Partial<SandboxSettings> = {}): Promise<SandboxForApp> {
  const sandbox = await startSandbox({
    ...inProcessSettings,
    ...options,
  });
  const savedEnv = { ...process.env };
  const savedFetch = globalThis.fetch;
  Object.assign(process.env, sandbox.appEnv());
  globalThis.fetch = nodeFetch();
  return {
    sandbox,
    async stop() {
      await sandbox.stop();
      process.env = savedEnv;
      globalThis.fetch = savedFetch;
    },
  };
}

export interface SandboxLogin {
  token: string;
  username: string;
}

/** The sandbox's guest sign-in. */
export const GUEST: SandboxLogin = { token: 'gst', username: 'guest' };

/**
 * The sandbox for the tests of one file: started before them (see startSandboxForApp) with the app's store
 * signed in by `login`, and stopped after them. Require the app's units in a `beforeAll` that comes after
 * this call; `sandbox` is there from then on.
 */
export function sandboxForTests(
  options: Partial<SandboxSettings> = {},
  login: SandboxLogin = GUEST,
): { readonly sandbox: Sandbox } {
  let running: SandboxForApp | undefined;
  beforeAll(async () => {
    running = await startSandboxForApp(options);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { store } = require('@/state/store') as typeof import('@/state/store');
    const { authenticated } = require('@/state/authSlice') as typeof import('@/state/authSlice');
    /* eslint-enable @typescript-eslint/no-require-imports */
    store.dispatch(
      authenticated({
        accessToken: login.token,
        refreshToken: login.token,
        expires: 0,
        username: login.username,
      }),
    );
  });
  afterAll(async () => {
    await running?.stop();
  });
  return {
    get sandbox() {
      if (!running) throw new Error('the sandbox is not running: use it inside a test');
      return running.sandbox;
    },
  };
}
