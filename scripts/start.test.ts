/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seedCard } from '../sandbox/fixtures/card';
import { TARGET_PREFIX } from '../sandbox/identity/emulator';
import { call } from '../sandbox/net';
import { defaultSettings } from '../sandbox/settings';

const repoRoot = path.resolve(__dirname, '..');

// `npm start` on free ports, from the fixtures, with its bundler cache and data in folders of its own. It is
// stopped once the checks are done, before its web build has finished. Port 0 lets each host take a free
// port as it listens: a port picked here and handed over could be taken by another process meanwhile.
async function startApp(folder: string): Promise<{ child: ChildProcess; output: () => string }> {
  const free = '0';
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts', '--fresh'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      SANDBOX_CHAIN_PORT: free,
      SANDBOX_MAKER_PORT: free,
      SANDBOX_WEB_PORT: free,
      SANDBOX_GEO_PORT: free,
      SANDBOX_IDENTITY_PORT: free,
      SANDBOX_IDENTITY_INTERNAL_PORT: free,
      APP_PORT: free,
      SANDBOX_DATA_DIR: path.join(folder, 'data'),
      TMPDIR: folder,
    },
  });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (text += c.toString()));
  return { child, output: () => text };
}

async function waitFor<T>(
  what: string,
  look: () => T | undefined,
  output: () => string,
  ms = 45000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not appear; the console held:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function identityCall(url: string, operation: string, body: Record<string, unknown>) {
  return call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `${TARGET_PREFIX}${operation}` },
    body: JSON.stringify(body),
  });
}

describe('the console of npm start', () => {
  let folder = '';
  let started: { child: ChildProcess; output: () => string } | undefined;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'start-console-'));
  });
  afterAll(async () => {
    const child = started?.child;
    if (child?.pid !== undefined && child.exitCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await ended;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('shows the hosts, the seed accounts and a sign-up code set apart, and no request lines', async () => {
    started = await startApp(folder);
    const { output } = started;
    const identity = await waitFor(
      'the identity provider line',
      () => /identity provider {2}(http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1],
      output,
    );
    const maker = /maker's API host {3}(http:\/\/\S+)/.exec(output())?.[1];
    expect(output()).toContain('merchant@kez.local');
    // Which wallet comes from where: the listed ones from their words, a sign-in's from the faucet.
    expect(output()).toContain(
      'A seeded wallet, with its balance, history and contracts, is\nreached by restoring',
    );
    expect(output()).toMatch(/Signing in with a seed e-mail and PIN \d{6} does not open its seeded wallet/);
    // The seeded card by its address; its card text stands in the fixtures and the README only.
    expect(output()).toContain(seedCard.address);
    expect(output()).not.toContain(seedCard.text);

    const email = `newcomer-${Date.now()}@example.com`;
    const client = defaultSettings.authClientId;
    const signUp = await identityCall(identity, 'SignUp', {
      ClientId: client,
      Username: email,
      Password: '135790',
      UserAttributes: [{ Name: 'email', Value: email }],
    });
    expect(signUp.status).toBe(200);
    expect((await call(`${maker}/no-such-route`)).status).toBe(404);

    const code = await waitFor(
      'the confirmation code',
      () =>
        new RegExp(`\\n=+\\n {2}Confirmation code for ${email.replace(/\./g, '\\.')}: (\\d+)\\n=+\\n`).exec(
          output(),
        )?.[1],
      output,
    );
    // The code printed is the one that confirms the account.
    const confirm = await identityCall(identity, 'ConfirmSignUp', {
      ClientId: client,
      Username: email,
      ConfirmationCode: code,
    });
    expect(confirm.status).toBe(200);

    expect(output()).not.toMatch(/^\[\w+\] (GET|POST|PUT|DELETE) /m);
    expect(output()).not.toMatch(/WARN/);
  }, 90000);
});
