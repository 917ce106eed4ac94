import { spawn } from 'node:child_process';
import os from 'node:os';

import { repoRoot } from './webBuild';

/**
 * `npm test`: the name and import checks, the typecheck, lint, the native configuration check, the phone
 * bundles' build and check, the unit tests and the browser tests. The steps run in three lanes side by side (the
 * source checks, the unit tests, the browser tests), one step after another within a lane: none depends on
 * another's output, and a lane at a time keeps the run's memory within what three runs at once on one machine
 * can share. Each step's output is held and printed whole, in this order, once it and the steps before it are
 * done; the browser tests come last, so the run still ends with their "N passed, N failed". Fails when any step
 * fails.
 */

/** A nice value of 10: below the browser tests, still above idle work. */
const LOWER_PRIORITY = 10;

type Lane = 'checks' | 'units' | 'browser';

interface Step {
  title: string;
  command: string[];
  lane: Lane;
  /**
   * Runs at this lower priority (a nice value): the step is not on the run's longest path and gives way to the
   * browser tests.
   */
  yields?: number;
}

/**
 * Workers of the unit tests and of the browser tests: three each (two on a machine of fewer than six cores).
 * A jest worker holds up to 600 MB (`workerIdleMemoryLimit`) and a browser worker runs a Chromium and a sandbox:
 * more of them gain little time, and three runs side by side on one machine would run out of memory.
 */
const WORKERS = Math.max(2, Math.min(3, Math.floor(os.availableParallelism() / 2)));

const STEPS: Step[] = [
  { title: 'name check', command: ['npm', 'run', '-s', 'check:names'], lane: 'checks' },
  { title: 'import check', command: ['npm', 'run', '-s', 'check:imports'], lane: 'checks' },
  // Both keep what they learnt under node_modules/.cache, so a second run only looks at changed files.
  {
    title: 'typecheck',
    command: ['npx', 'tsc', '--noEmit', '--incremental', '--tsBuildInfoFile', 'node_modules/.cache/tsc/tsbuildinfo'],
    lane: 'checks',
    yields: LOWER_PRIORITY,
  },
  {
    title: 'lint',
    command: ['npx', 'eslint', '.', '--max-warnings=0', '--cache', '--cache-location', 'node_modules/.cache/eslint/'],
    lane: 'checks',
    yields: LOWER_PRIORITY,
  },
  {
    title: 'native configuration',
    command: ['npx', 'tsx', 'scripts/nativeConfig.ts'],
    lane: 'checks',
    yields: LOWER_PRIORITY,
  },
  // The Android and the iOS bundle, one after the other, each with its own bundler cache.
  { title: 'phone bundles', command: ['npx', 'tsx', 'scripts/phoneBundles.ts'], lane: 'checks', yields: LOWER_PRIORITY },
  {
    title: 'unit tests',
    command: ['npx', 'jest', '--ci', `--maxWorkers=${WORKERS}`],
    lane: 'units',
    yields: LOWER_PRIORITY,
  },
  { title: 'browser tests', command: ['npx', 'tsx', 'e2e/run.ts'], lane: 'browser' },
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
      env: { E2E_WORKERS: String(WORKERS), ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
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
  console.log(`npm test: ${STEPS.map((s) => s.title).join(', ')}, in three lanes side by side`);
  // Each step starts when the step before it in its lane has ended.
  const lanes = new Map<Lane, Promise<unknown>>();
  const outcomes = STEPS.map((step) => {
    const outcome = (lanes.get(step.lane) ?? Promise.resolve()).then(() => run(step));
    lanes.set(step.lane, outcome);
    return outcome;
  });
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
