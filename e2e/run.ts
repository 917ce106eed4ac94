import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox';
import { close, listen } from '../sandbox/net';
import { inProcessSettings } from '../sandbox/settings';
import { staticServer } from '../scripts/staticServer';
import { bundleSize, exportWeb, kib, repoRoot } from '../scripts/webBuild';
import { guardedPage, type Flow, type FlowContext, type Guards } from './harness';

/**
 * `npm run test:e2e [name filter…]`: builds the web app against a fresh sandbox on free ports, serves it, and
 * drives every flow of e2e/*.flow.ts in headless Chromium. Ends with "N passed, N failed".
 */

function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fs.existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

async function loadFlows(filters: string[]): Promise<{ file: string; flow: Flow }[]> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.flow.ts'))
    .sort();
  const all: { file: string; flow: Flow }[] = [];
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { default?: Flow[] | { default?: Flow[] } };
    const list = Array.isArray(mod.default) ? mod.default : Array.isArray(mod.default?.default) ? mod.default.default : [];
    for (const flow of list) all.push({ file, flow });
  }
  if (filters.length === 0) return all;
  return all.filter(({ file, flow }) => filters.some((f) => file.includes(f) || flow.name.includes(f)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startupTiming(browser: Browser, appUrl: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const guards: Guards = { failures: [] };
    const phone = await guardedPage(browser, appUrl, 'startup', 'main', {}, guards);
    await phone.open();
    await phone.page.waitForFunction('window.__e2eFirstText !== undefined', undefined, { timeout: 30000 });
    times.push((await phone.page.evaluate('window.__e2eFirstText')) as number);
    await phone.context.close();
    if (guards.failures.length) throw new Error(guards.failures.join('\n'));
  }
  return median(times);
}

async function runFlow(browser: Browser, sandbox: Sandbox, appUrl: string, flow: Flow): Promise<string[]> {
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
      console.log(`    ${line}`);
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

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('!!!!! BROWSER TESTS SKIPPED: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH) !!!!!');
    return;
  }
  const flows = await loadFlows(filters);
  const sandbox = await startSandbox({
    ...inProcessSettings,
    identity: true,
    fresh: true,
    log: process.env.E2E_SANDBOX_LOG === '1',
    logRequests: true,
    dataDir: path.join(repoRoot, '.sandbox-data', 'e2e'),
  });
  // Each run builds into folders of its own, so two runs at once never share a build or a bundler cache.
  const runDir = path.join(__dirname, '.artifacts', `run-${process.pid}`);
  const outDir = path.join(runDir, 'web');
  const server = staticServer(outDir);
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const started = Date.now();
    await exportWeb(outDir, sandbox.appEnv(), { quiet: true, cacheDir: path.join(runDir, 'tmp') });
    const size = bundleSize(outDir);
    console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const appUrl = `http://127.0.0.1:${await listen(server, 0)}`;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const firstText = await startupTiming(browser, appUrl);
    console.log(`figure: first screen text ${firstText.toFixed(0)} ms after navigation start (median of 3, local)`);
    console.log(`figure: web bundle ${kib(size.raw)} raw, ${kib(size.gzip)} gzipped (${size.files} file${size.files === 1 ? '' : 's'})`);

    for (const { file, flow } of flows) {
      const t0 = Date.now();
      const failures = await runFlow(browser, sandbox, appUrl, flow);
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      if (failures.length === 0) {
        passed += 1;
        console.log(`  ok    ${file} › ${flow.name} (${secs} s)`);
      } else {
        failed += 1;
        console.log(`  FAIL  ${file} › ${flow.name} (${secs} s)`);
        for (const f of failures) console.log(`        ${f.split('\n').join('\n        ')}`);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`  FAIL  e2e run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await close(server);
    await sandbox.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
