import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { call } from '../net';
import { repoRoot } from '../settings';

/**
 * The user-pool emulator (the npm package cognito-local) as a child process on 127.0.0.1. It keeps its
 * data in `<folder>/.cognito/` (its config file, and under db/ one JSON file per user pool and one for
 * the app clients). The codes it "e-mails" are kept in the user's record in the pool's file until used;
 * its own log is not read (it reaches the pipe late and in bursts).
 */

export const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
export const AMZ_JSON = 'application/x-amz-json-1.1';

/** An answer of the emulator: status, the body parsed when it is JSON, and the text. */
export interface EmulatorAnswer {
  status: number;
  text: string;
  body: unknown;
}

export interface Emulator {
  url: string;
  port: number;
  folder: string;
  /** Posts one operation of the user-pool JSON API. */
  send(operation: string, body: Record<string, unknown>): Promise<EmulatorAnswer>;
  get(pathname: string): Promise<EmulatorAnswer>;
  /** The stored record of a user pool (Users, Options), read from its db file. */
  readPool(userPoolId: string): Promise<Record<string, unknown> | undefined>;
  /** False once the process has ended. */
  running(): boolean;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  folder: string;
  port: number;
  /** Called when the process ends without having been stopped. */
  onExit?(code: number | null): void;
  startTimeoutMs?: number;
}

const START_FILE = path.join(repoRoot, 'node_modules', 'cognito-local', 'lib', 'bin', 'start.js');

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The child's environment: ours, less what would change its codes or flood its log. */
function childEnv(port: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['CODE', 'DEBUG', 'COGNITO_LOCAL_DEVMODE', 'NODE_OPTIONS']) delete env[name];
  return {
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE: '1',
  };
}

function writeConfig(folder: string, port: number): void {
  const dir = path.join(folder, '.cognito');
  fs.mkdirSync(path.join(dir, 'db'), { recursive: true });
  const config = {
    ServerConfig: { hostname: '127.0.0.1', port },
    TokenConfig: { IssuerDomain: `http://127.0.0.1:${port}` },
    // User names are the e-mail addresses themselves, as the app sends them.
    UserPoolDefaults: { UsernameAttributes: [] },
  };
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config, null, 2));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startEmulator(options: EmulatorOptions): Promise<Emulator> {
  const { folder, port } = options;
  if (!fs.existsSync(START_FILE))
    throw new Error('the identity-provider emulator (cognito-local) is not installed');
  writeConfig(folder, port);
  const url = `http://127.0.0.1:${port}`;

  // The emulator ends when its input closes, so it goes with the sandbox however the sandbox ends.
  const launch = [
    "process.stdin.on('end', () => process.exit(0));",
    "process.stdin.on('error', () => process.exit(0));",
    'process.stdin.resume();',
    `require(${JSON.stringify(START_FILE)});`,
  ].join(' ');
  const child: ChildProcess = spawn(process.execPath, ['-e', launch], {
    cwd: folder,
    env: childEnv(port),
    // Its log (on standard output, where it also reports a failed listen) and errors end in `errorTail`.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stopping = false;
  let ended = false;
  let errorTail = '';
  // 'close' comes once the output streams are read to their end, so the tail holds the last error.
  const exited = new Promise<number | null>((resolve) => {
    child.once('close', (code) => {
      ended = true;
      process.off('exit', killOnExit);
      if (!stopping) options.onExit?.(code);
      resolve(code);
    });
  });
  child.once('error', (error) => {
    errorTail += `\n${error.message}`;
  });
  // A sandbox that exits without stopping must not leave the emulator behind.
  const killOnExit = () => {
    child.kill('SIGKILL');
  };
  process.on('exit', killOnExit);
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      errorTail = (errorTail + chunk).slice(-2000);
    });
  }

  const stop = async () => {
    if (ended) return;
    stopping = true;
    child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const done = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), 3000);
      }),
    ]);
    clearTimeout(timer);
    if (!done) {
      child.kill('SIGKILL');
      await exited;
    }
  };

  const emulator: Emulator = {
    url,
    port,
    folder,
    async send(operation, body) {
      const answer = await call(url, {
        method: 'POST',
        headers: { 'Content-Type': AMZ_JSON, 'X-Amz-Target': TARGET_PREFIX + operation },
        body: JSON.stringify(body),
      });
      return { status: answer.status, text: answer.text, body: parse(answer.text) };
    },
    async get(pathname) {
      const answer = await call(url + pathname);
      return { status: answer.status, text: answer.text, body: parse(answer.text) };
    },
    async readPool(userPoolId) {
      const file = path.join(folder, '.cognito', 'db', `${userPoolId}.json`);
      // The file is written whole before each answer; a read that meets another request's write tries again.
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          const value = parse(fs.readFileSync(file, 'utf8'));
          if (typeof value === 'object' && value !== null) return value as Record<string, unknown>;
        } catch {
          // Not there (yet).
        }
        await sleep(20);
      }
      return undefined;
    },
    running: () => !ended,
    stop,
  };

  // Ready when it answers its health route.
  const deadline = Date.now() + (options.startTimeoutMs ?? 20000);
  for (;;) {
    if (ended) {
      throw new Error(
        `the identity-provider emulator ended at start (port ${port}): ${errorTail.trim().slice(-500)}`,
      );
    }
    try {
      const answer = await call(`${url}/health`, { timeoutMs: 1000 });
      if (answer.status === 200) return emulator;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the identity-provider emulator did not answer on port ${port}`);
    }
    await sleep(50);
  }
}
