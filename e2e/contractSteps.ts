import type { FlowPage } from './harness';

/** Steps shared by the flows that create contracts from forms: the stored list, the answers' alert, a check. */

/** The message of the "Stored!" alert once a form's answers are on the chain. */
export const STORED_MESSAGE =
  'Your answers are now stored in Smart Contract. Wait for next step, keep your eye on your contracts.';

/** Throws unless `seen` and `want` are alike as JSON; the error names both. */
export function expectJson<T>(what: string, seen: T, want: T): void {
  if (JSON.stringify(seen) !== JSON.stringify(want)) {
    throw new Error(`${what}: got ${JSON.stringify(seen)}, want ${JSON.stringify(want)}`);
  }
}

/** The stored contract list of the phone, as the app wrote it. */
export async function storedContracts(phone: FlowPage): Promise<Record<string, unknown>[]> {
  const text = await phone.page.evaluate(() => window.localStorage.getItem('contractList'));
  return text ? (JSON.parse(text) as Record<string, unknown>[]) : [];
}
