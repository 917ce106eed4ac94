import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appModules,
  browserOnlyModules,
  bundleFaults,
  importGraph,
  nativePairs,
  TEST_SUPPORT,
  testOnlyModules,
  type NativePair,
} from './phoneBundleCheck';
import { exportApp, repoRoot, type Platform } from './webBuild';

/**
 * `npx tsx scripts/phoneBundles.ts [android|ios …]`: builds the Android and the iOS bundle offline, one after the
 * other, each into a folder of its own with a bundler cache of its own (node_modules/.cache/phone-bundles/), and
 * checks from each source map that the bundle takes every phone variant under src/ and no browser variant,
 * browser-only module or tests' stand-in (scripts/phoneBundleCheck.ts). `--map FILE` checks a source map already built instead.
 * Fails on any fault or failed build.
 */

const PLATFORMS: Platform[] = ['android', 'ios'];
const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'phone-bundles');
const sourceFile = /\.(ts|tsx|js|jsx)$/;

interface Expectation {
  pairs: NativePair[];
  browserOnly: string[];
  testOnly: string[];
}

/** The bundle's entry file. */
const ENTRY = 'index.ts';

/** The pairs, the browser-only and the test-only modules, from the app's files as git sees them (new files included). */
function expectation(): Expectation {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src', ENTRY], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '' && fs.existsSync(path.join(repoRoot, file)));
  const texts = new Map<string, string>();
  for (const file of files) {
    if (sourceFile.test(file) && !TEST_SUPPORT.test(file)) texts.set(file, fs.readFileSync(path.join(repoRoot, file), 'utf8'));
  }
  const pairs = nativePairs(files.filter((file) => !TEST_SUPPORT.test(file)));
  return {
    pairs,
    browserOnly: browserOnlyModules(importGraph(texts, files), pairs),
    testOnly: testOnlyModules(importGraph(texts, files, true), [ENTRY]),
  };
}

function mapsIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return mapsIn(full);
    return entry.name.endsWith('.js.map') ? [full] : [];
  });
}

/** Checks the source maps of one bundle; prints what it read and each fault. True when there is none. */
function check(label: string, mapFiles: string[], expected: Expectation, note = ''): boolean {
  const sources = mapFiles.flatMap((file) => (JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[] }).sources);
  const modules = appModules(sources, repoRoot);
  const faults = bundleFaults({ modules, ...expected });
  const natives = expected.pairs.filter((pair) => modules.includes(pair.native)).length;
  console.log(
    `${label}${note}: ${modules.length} app modules of ${sources.length} in ${mapFiles.length} source map${mapFiles.length === 1 ? '' : 's'}; ` +
      `${natives} of ${expected.pairs.length} phone variants in; ${expected.browserOnly.length} browser-only and ${expected.testOnly.length} test-only modules looked for`,
  );
  for (const fault of faults) console.log(`  FAULT ${label}: ${fault}`);
  return faults.length === 0;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const expected = expectation();
  const names = (files: string[]) => files.map((file) => path.basename(file)).join(', ') || 'none';
  console.log(`from the import graph: browser-only modules ${names(expected.browserOnly)}; test-only modules ${names(expected.testOnly)}`);
  const mapAt = args.indexOf('--map');
  if (mapAt >= 0) {
    const file = args[mapAt + 1];
    process.exitCode = file && check(path.basename(file), [file], expected) ? 0 : 1;
    return;
  }
  const chosen = args.length ? PLATFORMS.filter((p) => args.includes(p)) : PLATFORMS;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
  let ok = true;
  try {
    // One after the other: each build takes every core it can get, and the two together would crowd the
    // browser tests that run beside them.
    for (const platform of chosen) {
      const outDir = path.join(runDir, platform);
      const started = Date.now();
      try {
        // Unminified: the check reads only which modules are in, and minifying (the same modules, the same map
        // sources) took half of each build's time and cores.
        await exportApp(platform, outDir, {}, { quiet: true, sourceMaps: true, noMinify: true, cacheDir: path.join(cacheRoot, platform) });
      } catch (error) {
        console.log(`  FAULT ${platform}: ${error instanceof Error ? error.message : String(error)}`);
        ok = false;
        continue;
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      ok = check(`${platform} bundle`, mapsIn(outDir), expected, ` (built in ${seconds} s)`) && ok;
    }
  } finally {
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  process.exitCode = ok ? 0 : 1;
}

void main();
