// Timing helpers shared by every bench run: medians over repeated runs, in any engine with
// `performance.now()`.

export interface CaseResult {
  name: string;
  runs: number;
  /** Operations per timed sample; the figures are per operation. */
  batch: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function result(name: string, batch: number, samples: number[]): CaseResult {
  return {
    name,
    runs: samples.length,
    batch,
    medianMs: median(samples),
    minMs: Math.min(...samples),
    maxMs: Math.max(...samples),
  };
}

async function sample(batch: number, run: () => unknown): Promise<number> {
  const start = performance.now();
  for (let j = 0; j < batch; j++) await run();
  return (performance.now() - start) / batch;
}

/** One case: `warmup` untimed samples (so a JIT has warmed up), then `runs` timed ones. */
export async function time(
  name: string,
  runs: number,
  batch: number,
  warmup: number,
  run: () => unknown,
): Promise<CaseResult> {
  for (let i = 0; i < warmup; i++) await sample(batch, run);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await sample(batch, run));
  return result(name, batch, samples);
}

/**
 * Two cases timed in turns, sample by sample, so that a busy machine slows both alike and their
 * ratio holds even when the absolute figures drift.
 */
export async function timePair(
  runs: number,
  warmup: number,
  a: { name: string; run: () => unknown },
  b: { name: string; run: () => unknown },
): Promise<[CaseResult, CaseResult]> {
  for (let i = 0; i < warmup; i++) {
    await sample(1, a.run);
    await sample(1, b.run);
  }
  const samplesA: number[] = [];
  const samplesB: number[] = [];
  for (let i = 0; i < runs; i++) {
    samplesA.push(await sample(1, a.run));
    samplesB.push(await sample(1, b.run));
  }
  return [result(a.name, 1, samplesA), result(b.name, 1, samplesB)];
}
