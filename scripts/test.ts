import { spawn } from 'node:child_process';
import os from 'node:os';

import { repoRoot } from './webBuild';

/**
 * `npm test`: the name and import checks, the typecheck, lint, the unit tests, the native configuration check, the
 * phone bundles' build and check, and the browser tests, side by side (none depends on another's output). Each
 * step's output is held and printed whole, in this order, once it and the steps before it are done; the browser
 * tests come last, so the run still ends with their "N passed, N failed". Fails when any step fails.
 */

/** A nice value of 10: below the browser tests, still above idle work. */
const LOWER_PRIORITY = 10;
/** A nice value of 15: for a step that has time to spare even behind the others that yield. */
const LOWEST_PRIORITY = 15;

interface Step {
  title: string;
  command: string[];
  /**
   * Runs at this lower priority (a nice value): the step is not on the run's longest path and gives way to the
   * browser tests.
   */
  yields?: number;
}

const STEPS: Step[] = [
  { title: 'name check', command: ['npm', 'run', '-s', 'check:names'] },
  { title: 'import check', command: ['npm', 'run', '-s', 'check:imports'] },
  // Both keep what they learnt under node_modules/.cache, so a second run only looks at changed files.
  {
    title: 'typecheck',
    command: ['npx', 'tsc', '--noEmit', '--incremental', '--tsBuildInfoFile', 'node_modules/.cache/tsc/tsbuildinfo'],
    yields: LOWER_PRIORITY,
  },
  {
    title: 'lint',
    command: ['npx', 'eslint', '.', '--max-warnings=0', '--cache', '--cache-location', 'node_modules/.cache/eslint/'],
    yields: LOWER_PRIORITY,
  },
  // Half the cores: the browser tests' build and browsers need the rest.
  { title: 'unit tests', command: ['npx', 'jest', '--ci', '--maxWorkers=50%'], yields: LOWER_PRIORITY },
  { title: 'native configuration', command: ['npx', 'tsx', 'scripts/nativeConfig.ts'], yields: LOWER_PRIORITY },
  // The Android and the iOS bundle, one after the other, each with its own bundler cache. They take half the
  // browser tests' time, so they give way to the other yielding steps too (lint and the unit tests, cold, come
  // close to the browser tests' time when they share the cores with them).
  { title: 'phone bundles', command: ['npx', 'tsx', 'scripts/phoneBundles.ts'], yields: LOWEST_PRIORITY },
  { title: 'browser tests', command: ['npx', 'tsx', 'e2e/run.ts'] },
];

interface Outcome {
  code: number;
  output: string;
  seconds: number;
}

function run(step: Step): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command[0], step.command.slice(1), {
      cwd: repoRoot,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The browser tests (their web build, then the flows) take longest: the other steps give them the cores first.
    // Processes the step starts later inherit the priority.
    if (step.yields !== undefined && child.pid !== undefined) {
      try {
        os.setPriority(child.pid, step.yields);
      } catch {
        // not allowed here: the step runs at the usual priority
      }
    }
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const done = (code: number) => resolve({ code, output, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      output += `${error.message}\n`;
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`npm test: ${STEPS.map((s) => s.title).join(', ')}, side by side`);
  const outcomes = STEPS.map(run);
  let failed = 0;
  for (const [i, pending] of outcomes.entries()) {
    const outcome = await pending;
    const last = i === STEPS.length - 1;
    const status = outcome.code === 0 ? 'passed' : `FAILED (exit ${outcome.code})`;
    const total = last ? `; npm test ${((Date.now() - started) / 1000).toFixed(1)} s in all` : '';
    console.log(`\n── ${STEPS[i].title}: ${status} in ${outcome.seconds.toFixed(1)} s${total}`);
    const text = outcome.output.trimEnd();
    if (text) console.log(text);
    if (outcome.code !== 0) failed += 1;
  }
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
