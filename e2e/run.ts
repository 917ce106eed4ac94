import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import type http from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox, type Sandbox, type SandboxUrls } from '../sandbox';
import { close, listen } from '../sandbox/net';
import { inProcessSettings } from '../sandbox/settings';
import { packageSizesOf } from '../scripts/bundleMap';
import { staticServer } from '../scripts/staticServer';
import { bundleSize, exportWeb, kib, retargetBuild } from '../scripts/webBuild';
import { appTestSettings } from './appSettings';
import { loadFigures, megabytes, startupFigures } from './figures';
import { guardedPage, type Flow, type FlowContext, type Guards } from './harness';

/**
 * `npm run test:e2e [name filter…]`: starts fresh sandboxes on free ports, builds the web app (and a bare Expo
 * app to compare its start with), serves them, prints the bundle's figures, drives every flow of e2e/*.flow.ts in
 * headless Chromium, on several workers at once, each with a browser of its own, and then takes the start-up
 * and transfer figures on the quiet machine. Ends with "N passed, N failed".
 *
 * Each worker has a sandbox of its own, so a flow sees only its own requests and state, as in a serial run; the
 * flows of one worker run one after another. The app is built once against placeholder host addresses and
 * copied for every worker with that worker's addresses (the bundler inlines them as plain strings): the build's
 * settings are the same in every run, so its bundler cache (e2e/.artifacts/cache/) stays valid from run to run.
 * `E2E_WORKERS` sets the number of workers (default: half the cores, between 2 and 8; never more than flows).
 */

/** Rounds of the start-up timing (each a fresh context for the app and one for the bare app). */
const STARTUP_ROUNDS = 7;

function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives undefined at once, without trying the names below,
  // so a mistyped setting skips the tests instead of using another browser.
  if (fromSetting) return fs.existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command is a shell builtin, hence the sh call. An unknown name makes it exit non-zero,
      // which execFileSync throws, and the loop moves on.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function loadFlows(filters: string[]): Promise<{ file: string; flow: Flow }[]> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.flow.ts'))
    .sort();
  const all: { file: string; flow: Flow }[] = [];
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { default?: Flow[] | { default?: Flow[] } };
    // Depending on how the module is loaded, the exported array is either the default itself or
    // sits one default deeper. A file with neither adds no flows.
    const list = Array.isArray(mod.default) ? mod.default : Array.isArray(mod.default?.default) ? mod.default.default : [];
    for (const flow of list) all.push({ file, flow });
  }
  if (filters.length === 0) return all;
  // One matching filter is enough, against either the file name or the flow name, and case counts.
  return all.filter(({ file, flow }) => filters.some((f) => file.includes(f) || flow.name.includes(f)));
}

async function runFlow(browser: Browser, sandbox: Sandbox, appUrl: string, flow: Flow, notes: string[]): Promise<string[]> {
  const guards: Guards = { failures: [] };
  const phones = [await guardedPage(browser, appUrl, flow.name, 'main', flow, guards)];
  const main = phones[0];
  const t: FlowContext = {
    ...main,
    sandbox,
    appUrl,
    async newPhone(label: string) {
      const phone = await guardedPage(browser, appUrl, flow.name, label, flow, guards);
      phones.push(phone);
      return phone;
    },
    note(line: string) {
      notes.push(`    ${line}`);
    },
  };
  const timeoutMs = flow.timeoutMs ?? 90000;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      flow.run(t),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`flow timed out after ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
    for (const phone of phones) {
      for (const alert of await phone.pendingAlerts()) {
        guards.failures.push(`unexpected alert: ${JSON.stringify(alert)}`);
      }
    }
  } catch (error) {
    guards.failures.unshift(error instanceof Error ? (error.stack ?? error.message).split('\n').slice(0, 6).join('\n') : String(error));
    await main.screenshot('failure').catch(() => undefined);
  } finally {
    clearTimeout(timer);
    for (const phone of phones) await phone.context.close().catch(() => undefined);
  }
  return guards.failures;
}

interface Worker {
  index: number;
  sandbox: Sandbox;
  server: http.Server;
  appUrl: string;
}

/** The origins of a sandbox's hosts, in a fixed order of hosts. */
function origins(urls: SandboxUrls): string[] {
  return [urls.chain, urls.maker, urls.web, urls.geo, urls.identity];
}

/** Host addresses the app is built with, one port per host, replaced in each worker's copy. */
const PLACEHOLDERS = ['http://127.0.0.1:1', 'http://127.0.0.1:2', 'http://127.0.0.1:3', 'http://127.0.0.1:4', 'http://127.0.0.1:5'];

/** The app's settings for a sandbox, with the placeholders in place of its host addresses. */
function placeholderEnv(sandbox: Sandbox): Record<string, string> {
  const real = origins(sandbox.urls);
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(sandbox.appEnv())) {
    env[key] = real.reduce((text, origin, i) => (origin ? text.split(origin).join(PLACEHOLDERS[i]) : text), value);
  }
  return env;
}

const cacheRoot = path.join(__dirname, '.artifacts', 'cache');

/** The last run's flow durations, if kept: the longest flows start first, so the workers end together. */
const timesFile = path.join(__dirname, '.artifacts', 'flow-times.json');

function readTimes(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(timesFile, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function saveTimes(times: Record<string, number>): void {
  try {
    fs.mkdirSync(path.dirname(timesFile), { recursive: true });
    fs.writeFileSync(timesFile, JSON.stringify({ ...readTimes(), ...times }, null, 1));
  } catch {
    // only an ordering hint
  }
}

/** Half the cores, between 2 and 8: each worker drives a browser page and a sandbox, and the run needs a few cores of its own. */
function defaultWorkers(): number {
  return Math.max(2, Math.min(8, Math.ceil(os.availableParallelism() / 2)));
}

function workerCount(flows: number): number {
  const wanted = Number(process.env.E2E_WORKERS ?? defaultWorkers());
  return Math.max(1, Math.min(Number.isFinite(wanted) && wanted >= 1 ? Math.floor(wanted) : defaultWorkers(), flows));
}

function printBundle(outDir: string): void {
  const { start, later } = bundleSize(outDir);
  const lazy = later.files.length
    ? `; ${later.files.length} more loaded on demand, ${later.raw.toLocaleString('en-US')} B raw / ${later.gzip.toLocaleString('en-US')} B gzip`
    : '';
  console.log(
    `figure: start bundle ${start.raw.toLocaleString('en-US')} B raw / ${start.gzip.toLocaleString('en-US')} B gzip ` +
      `(${kib(start.raw)} / ${kib(start.gzip)}, ${start.files.length} file${start.files.length === 1 ? '' : 's'}${lazy})`,
  );
  const sizes = start.files.flatMap((file) => packageSizesOf(file) ?? []);
  const byPackage = new Map<string, number>();
  for (const [name, bytes] of sizes) byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 10);
  if (top.length) {
    console.log(`figure: largest packages in the start bundle (raw): ${top.map(([name, bytes]) => `${name} ${kib(bytes)}`).join(', ')}`);
  }
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('!!!!! BROWSER TESTS SKIPPED: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH) !!!!!');
    return;
  }
  const times = readTimes();
  // Each run builds into folders of its own, so two runs at once never share a build, a bundler cache or data.
  const runDir = path.join(__dirname, '.artifacts', `run-${process.pid}`);
  const outDir = path.join(runDir, 'web');
  const bareDir = path.join(runDir, 'bare');
  const workers: Worker[] = [];
  const sandboxes: Sandbox[] = [];
  const bareServer = staticServer(bareDir);
  const browsers: Browser[] = [];
  let building: Promise<unknown> | undefined;
  let passed = 0;
  let failed = 0;
  const sandboxAt = (index: number) =>
    startSandbox({
      ...inProcessSettings,
      identity: true,
      fresh: true,
      log: process.env.E2E_SANDBOX_LOG === '1',
      logRequests: true,
      dataDir: path.join(runDir, `sandbox-${index}`),
    });
  try {
    // The build is the run's longest step: it starts as soon as the first sandbox gives the settings, and the flows
    // and the other sandboxes are made ready while it runs.
    sandboxes.push(await sandboxAt(0));
    const started = Date.now();
    const env = { ...placeholderEnv(sandboxes[0]), ...appTestSettings };
    // The bare app only gives the start-up figure its floor: a failed build of it fails no flow.
    const builds = Promise.all([
      exportWeb(outDir, env, { quiet: true, cacheDir: path.join(cacheRoot, 'app'), sourceMaps: true }),
      exportWeb(bareDir, {}, { quiet: true, cacheDir: path.join(cacheRoot, 'bare'), projectRoot: path.join(__dirname, 'bareApp') }).then(
        () => true,
        (error: unknown) => {
          console.log(`figure: the bare Expo app did not build: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          return false;
        },
      ),
    ]);
    building = builds.catch(() => undefined);
    // Without an earlier run's time, a flow's allowed time stands in for it (a tenth of it is about what the longest take).
    const expected = (flow: Flow) => times[flow.name] ?? (flow.timeoutMs ?? 90000) / 10;
    const flows = (await loadFlows(filters)).sort((a, b) => expected(b.flow) - expected(a.flow));
    const starts = await Promise.allSettled(Array.from({ length: workerCount(flows.length) - 1 }, (_, i) => sandboxAt(i + 1)));
    for (const start of starts) if (start.status === 'fulfilled') sandboxes.push(start.value);
    const refused = starts.find((start) => start.status === 'rejected');
    if (refused) throw refused.reason;
    const [, bare] = await builds;
    for (const [index, sandbox] of sandboxes.entries()) {
      const dir = path.join(runDir, `web-${index}`);
      const to = origins(sandbox.urls);
      retargetBuild(
        outDir,
        dir,
        PLACEHOLDERS.map((origin, i): [string, string] => [origin, to[i]]).filter(([, now]) => now !== ''),
      );
      const server = staticServer(dir);
      workers.push({ index, sandbox, server, appUrl: `http://127.0.0.1:${await listen(server, 0)}` });
    }
    console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s (${workers.length} worker${workers.length === 1 ? '' : 's'})`);
    printBundle(outDir);

    const bareUrl = `http://127.0.0.1:${await listen(bareServer, 0)}`;
    // A browser per worker: one browser's own process carries every page's drawing and input, and with all the
    // workers on one it was the run's bottleneck.
    browsers.push(...(await Promise.all(workers.map(() => launchBrowser(executablePath)))));
    const flowsStarted = Date.now();
    const queue = [...flows];
    const ran: Record<string, number> = {};
    await Promise.all(
      workers.map(async (worker) => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const { file, flow } = next;
          const notes: string[] = [];
          const t0 = Date.now();
          const failures = await runFlow(browsers[worker.index], worker.sandbox, worker.appUrl, flow, notes);
          ran[flow.name] = Date.now() - t0;
          const secs = ((Date.now() - t0) / 1000).toFixed(1);
          const lines = [...notes];
          if (failures.length === 0) {
            passed += 1;
            lines.push(`  ok    ${file} › ${flow.name} (${secs} s)`);
          } else {
            failed += 1;
            lines.push(`  FAIL  ${file} › ${flow.name} (${secs} s, worker ${worker.index + 1})`);
            for (const f of failures) lines.push(`        ${f.split('\n').join('\n        ')}`);
          }
          console.log(lines.join('\n'));
        }
      }),
    );
    saveTimes(ran);
    const figuresStarted = Date.now();

    // The figures come last, on a quiet machine: by now the other steps of `npm test` have ended and no flow runs.
    await Promise.all(browsers.slice(1).map((other) => other.close().catch(() => undefined)));
    const browser = browsers[0];
    const appUrl = workers[0].appUrl;
    if (bare) {
      const startup = await startupFigures(browser, appUrl, bareUrl, STARTUP_ROUNDS);
      console.log(
        `figure: first screen text ${startup.app.toFixed(0)} ms after navigation start, a bare Expo app ${startup.bare.toFixed(0)} ms: ` +
          `ratio ${startup.ratio.toFixed(2)} (medians of ${STARTUP_ROUNDS}, local)`,
      );
    }
    const load = await loadFigures(browser, appUrl);
    console.log(
      `figure: first load ${megabytes(load.first.bytes)} transferred in ${load.first.requests} requests (sign-in screen, fresh browser); ` +
        `a repeat visit ${megabytes(load.repeat.bytes)} in ${load.repeat.requests} requests, ${load.repeat.cached} from the cache`,
    );
    const seconds = (from: number, to: number) => `${((to - from) / 1000).toFixed(1)} s`;
    console.log(
      `times: web build ${seconds(started, flowsStarted)}, flows ${seconds(flowsStarted, figuresStarted)}, figures ${seconds(figuresStarted, Date.now())}`,
    );
  } catch (error) {
    failed += 1;
    console.log(`  FAIL  e2e run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await building;
    await Promise.all(browsers.map((browser) => browser.close().catch(() => undefined)));
    await close(bareServer).catch(() => undefined);
    for (const worker of workers) await close(worker.server).catch(() => undefined);
    await Promise.all(sandboxes.map((sandbox) => sandbox.stop()));
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
