// The console during tests. `test/setup.ts` installs the capture once for every test file: each
// console method that prints is replaced by a recorder, so nothing reaches the terminal while a test
// runs, every test starts with no lines, and a test reads its own lines here (`consoleLines`,
// `consoleSpy`) instead of spying on the console itself. A `console.error` the test did not announce
// with `expectConsoleError` fails it. `TEST_CONSOLE=show npx jest …` prints the lines as well.

/** Every console method that prints what it is given. */
export const consoleMethods = [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'assert',
  'timeLog',
] as const;

export type ConsoleMethod = (typeof consoleMethods)[number];

type Recorder = jest.Mock<void, unknown[]>;

interface TestConsole {
  lines: string[];
  entries: { method: ConsoleMethod; line: string; where?: string }[];
  spies: Record<ConsoleMethod, Recorder>;
  expected: RegExp[];
  /** What the test started that must end before its lines are checked (see `whenTestEnds`). */
  endings: Set<() => Promise<void>>;
  /** Set once the test's lines were checked: later lines come from clean-up, outside the test. */
  checked: boolean;
}

let current: TestConsole | undefined;
const original = new Map<ConsoleMethod, (...args: unknown[]) => void>();

/** Arguments a method prints (`console.assert` prints only when its condition fails, without it). */
function printed(method: ConsoleMethod, args: unknown[]): unknown[] | undefined {
  if (method !== 'assert') return args;
  return args[0] ? undefined : ['Assertion failed', ...args.slice(1)];
}

function errorText(error: Error): string {
  return `${error.message} ${error.stack ?? ''}`;
}

/** Values as JSON to any depth (so nothing nested is left out of a line), errors with their stacks. */
function json(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (_key, v: unknown) =>
        v instanceof Error ? errorText(v) : typeof v === 'bigint' ? `${v}n` : v,
      ) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** One console call as a line: its arguments joined by blanks, errors with their stacks, other values as JSON. */
export function consoleLine(args: unknown[]): string {
  return args
    .map((a) => (a instanceof Error ? errorText(a) : typeof a === 'string' ? a : json(a)))
    .join(' ');
}

function record(method: ConsoleMethod, args: unknown[]): void {
  const shown = printed(method, args);
  if (shown === undefined) return;
  const test = current;
  if (!test || test.checked) {
    // Outside a test (loading the file, beforeAll, clean-up after the check) nothing can fail: an error is
    // printed, the rest is dropped.
    if (method === 'error') original.get(method)?.(...args);
    return;
  }
  const line = consoleLine(shown);
  test.lines.push(line);
  test.entries.push({ method, line, where: method === 'error' ? caller() : undefined });
  if (process.env.TEST_CONSOLE === 'show') original.get(method)?.(...args);
}

/** Where a console call came from: the first frames of the stack outside this file. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes('consoleLines') && !frame.includes('jest-mock'))
    .slice(0, 6)
    .join('\n');
}

function running(): TestConsole {
  if (!current) throw new Error('The console is read inside a test only');
  return current;
}

/**
 * This test's console lines so far: of every method (the live list, growing as the test goes on), or of
 * the methods named (a copy).
 */
export function consoleLines(...methods: ConsoleMethod[]): readonly string[] {
  const test = running();
  if (methods.length === 0) return test.lines;
  return test.entries.filter((e) => methods.includes(e.method)).map((e) => e.line);
}

/**
 * The mock that is `console[method]` in this test, with the arguments of each call, for `toHaveBeenCalledWith`
 * (`expect(console.log)` reads the same mock).
 */
export function consoleSpy(method: ConsoleMethod): Recorder {
  return running().spies[method];
}

/**
 * Announces a `console.error` line matching `pattern` (a regular expression, or text the line contains):
 * such lines no longer fail the test, and the test fails unless at least one came. Call it in the test, or
 * in a `beforeEach` for every test of a block.
 */
export function expectConsoleError(pattern: RegExp | string): void {
  running().expected.push(
    typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern,
  );
}

/** Puts `console[method]` to `to` for every method (it takes the method's name). */
function setConsole(to: (method: ConsoleMethod) => (...args: unknown[]) => void): void {
  for (const method of consoleMethods) console[method] = to(method) as never;
}

const recorder = (method: ConsoleMethod) => (...args: unknown[]) => record(method, args);

function startTest(): void {
  const spies = Object.fromEntries(consoleMethods.map((m) => [m, jest.fn(recorder(m))])) as Record<
    ConsoleMethod,
    Recorder
  >;
  current = { lines: [], entries: [], spies, expected: [], endings: new Set(), checked: false };
  setConsole((method) => spies[method]);
}

/**
 * Runs `ending` once the test's body is over, before its console lines are checked and before its screens
 * are unmounted: for helpers that start work a test does not wait for (timers of a rendered navigator), so
 * that work ends inside the test and what it prints counts. The same function is run once per test.
 */
export function whenTestEnds(ending: () => Promise<void>): void {
  running().endings.add(ending);
}

/** Fails the test on a console.error it did not announce, or an announced one that never came. */
async function checkTest(): Promise<void> {
  const test = current;
  if (!test) return;
  for (const ending of test.endings) await ending();
  test.checked = true;
  setConsole(recorder);
  const errors = test.entries.filter((e) => e.method === 'error');
  const unexpected = errors.filter(({ line }) => !test.expected.some((p) => p.test(line)));
  const missing = test.expected.filter((p) => !errors.some(({ line }) => p.test(line)));
  const problems = [
    ...unexpected.map(
      ({ line, where }) =>
        `console.error the test did not expect (announce it with expectConsoleError):\n${line}\n${where ?? ''}`,
    ),
    ...missing.map((p) => `expected a console.error matching ${p}, none came`),
  ];
  if (problems.length > 0) {
    const failure = new Error(problems.join('\n\n'));
    failure.stack = failure.message;
    throw failure;
  }
}

/** Installs the capture for the test file: called once, from the jest set-up. */
export function installConsoleCapture(): void {
  for (const method of consoleMethods) {
    const own = console[method] as (...args: unknown[]) => void;
    original.set(method, own.bind(console));
  }
  setConsole(recorder);
  beforeEach(startTest);
  afterEach(checkTest);
}
