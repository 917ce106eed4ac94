/** One console call as a line: its arguments joined by blanks, errors with their stacks, other values as JSON. */
function consoleLine(args: unknown[]): string {
  return args
    .map((a) =>
      a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a),
    )
    .join(' ');
}

/**
 * Keeps every console line (log, warn, error, info and debug) from now on instead of printing it, for
 * tests that look at what reached the console; `jest.restoreAllMocks()` ends it.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(consoleLine(args));
    });
  }
  return lines;
}
