// Wallet benchmark: medians of deriving, making, loading and signing with a wallet, in Node (with
// and without JIT) and in the browser build's engine (headless Chromium). Each run times the app's
// phrase-to-wallet derivation beside its floor, the platform's bare PBKDF2 and HD derivation, and
// ends with one ratio line per platform. Crypto is timed in bundles (esbuild), never through tsx.
//   npm run bench            all runs
//   npm run bench -- node    Node only
//   npm run bench -- browser browser only
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

import type { BrowserReport } from './bench/browserEntry';
import type { NodeReport } from './bench/nodeEntry';
import { APP_CASE, FLOOR_CASE } from './bench/phraseCases';
import type { CaseResult } from './bench/timing';

/**
 * CHROMIUM_PATH, when set, takes the place of this path for the existence check and for both
 * launches.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Component updates, sync and other background traffic are turned off, as such work would compete
 * with the timed cases for CPU time.
 */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const root = path.resolve(__dirname, '..');

function print(title: string, results: CaseResult[], checks: string[]): void {
  console.log(`\n${title}`);
  for (const check of checks) console.log(`  ${check}`);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const figures = `median ${r.medianMs.toFixed(3).padStart(9)} ms   min ${r.minMs.toFixed(3)}   max ${r.maxMs.toFixed(3)}   runs ${r.runs}${r.batch > 1 ? ` x ${r.batch}` : ''}`;
    console.log(`  ${r.name.padEnd(width)}   ${figures}`);
  }
}

/** "ratio <what> phrase to wallet: 1.23 (2.34 ms vs floor 1.90 ms)", from one run's two cases. */
function ratioLine(what: string, results: CaseResult[]): string {
  const app = results.find((r) => r.name === APP_CASE);
  const floor = results.find((r) => r.name === FLOOR_CASE);
  if (!app || !floor) throw new Error(`the ${what} run gave no figures for its ratio`);
  const ratio = app.medianMs / floor.medianMs;
  return `ratio ${what} phrase to wallet: ${ratio.toFixed(2)} (${app.medianMs.toFixed(2)} ms vs floor ${floor.medianMs.toFixed(2)} ms)`;
}

// ---- Browser ----

async function bundleForBrowser(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, 'scripts/bench/browserEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    alias: { '@': path.join(root, 'src') },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function runInBrowser(): Promise<{ version: string; report: BrowserReport }> {
  const script = await bundleForBrowser();
  // Served from 127.0.0.1, a secure context with Web Crypto, like the web build.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const report = await page.evaluate(() => {
      if (!window.benchDone) throw new Error('the bench script did not start');
      return window.benchDone;
    });
    return { version: browser.version(), report };
  } finally {
    await browser.close();
    server.close();
  }
}

// ---- Node ----

// The phone's key derivation backend in place of the browser build's, and Node's PBKDF2 in place of
// the native crypto module; everything else as the browser build (the wallet library's browser
// files, so its hashes are JavaScript as on a phone).
const phoneBackend: Plugin = {
  name: 'phone-key-derivation',
  setup(b) {
    b.onResolve({ filter: /\/keyDerivationBackend$/ }, (args) => ({
      path: path.join(args.resolveDir, 'keyDerivationBackend.native.ts'),
    }));
    b.onResolve({ filter: /^react-native-quick-crypto$/ }, () => ({
      path: path.join(root, 'scripts/bench/quickCryptoStandIn.ts'),
    }));
  },
};

async function bundleForNode(dir: string): Promise<string> {
  const file = path.join(dir, 'bench-node.js');
  const result = await build({
    entryPoints: [path.join(root, 'scripts/bench/nodeEntry.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    external: ['node:*'],
    alias: { '@': path.join(root, 'src') },
    plugins: [phoneBackend],
    logLevel: 'silent',
  });
  writeFileSync(file, result.outputFiles[0].text);
  return file;
}

function runNode(file: string, flags: string[]): Promise<NodeReport> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [...flags, file], { maxBuffer: 16 << 20 }, (error, stdout, stderr) => {
      if (error) {
        reject(new Error(`node ${flags.join(' ')} failed: ${stderr || error.message}`));
        return;
      }
      const lines = stdout.trim().split('\n');
      resolve(JSON.parse(lines[lines.length - 1]) as NodeReport);
    });
  });
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'all';
  const ratios: string[] = [];
  if (which === 'all' || which === 'browser') {
    if (!existsSync(CHROMIUM)) {
      console.log(`\nChromium not found at ${CHROMIUM}: browser run skipped (set CHROMIUM_PATH).`);
    } else {
      const { version, report } = await runInBrowser();
      print(`Chromium ${version} (headless), the browser build's derivation (Web Crypto)`, report.results, report.checks);
      ratios.push(ratioLine('browser', report.results));
    }
  }
  if (which === 'all' || which === 'node') {
    const dir = mkdtempSync(path.join(tmpdir(), 'bench-'));
    try {
      const file = await bundleForNode(dir);
      const jit = await runNode(file, []);
      print(`Node ${process.version}, the phone's derivation (Node's PBKDF2 as the native module)`, jit.results, jit.checks);
      const jitless = await runNode(file, ['--jitless']);
      print(`Node ${process.version} --jitless (an interpreter, as Hermes without JIT), the phone's derivation`, jitless.results, jitless.checks);
      ratios.push(ratioLine('interpreter', jitless.results));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (ratios.length > 0) console.log('');
  for (const line of ratios) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
