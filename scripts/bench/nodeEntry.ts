// Node side of the benchmark, bundled with the phone's key derivation backend (Node's PBKDF2 standing
// in for the native module) and the wallet library's browser build (its JavaScript hashes, as on a
// phone). Run with `--jitless` it stands in for an interpreter without JIT. Prints its report as JSON
// on the last line of its output.
import { pbkdf2Sync } from 'node:crypto';

import { walletFromPhrase } from '@/wallet/walletFacility';

import { defaultKeyRuns, keyCases } from './cases';
import { appAndFloor, floorDerive, pureCase, type PhraseRuns } from './phraseCases';
import type { CaseResult } from './timing';

export interface NodeReport {
  results: CaseResult[];
  checks: string[];
}

async function main(): Promise<void> {
  const jitless = process.execArgv.includes('--jitless');
  const runs: PhraseRuns = jitless ? { runs: 15, warmup: 2, pureRuns: 5 } : { runs: 25, warmup: 3, pureRuns: 25 };
  const app = async (phrase: string) => (await walletFromPhrase(phrase)).address;
  const floor = floorDerive((phrase, salt) => pbkdf2Sync(phrase, salt, 2048, 64, 'sha512'));
  const pair = await appAndFloor(runs, app, floor);
  const pure = await pureCase(runs);
  const keys = jitless ? [] : await keyCases(defaultKeyRuns);
  const report: NodeReport = { results: [...pair.results, pure.result, ...keys], checks: [...pair.checks, pure.check] };
  process.stdout.write(`\n${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
