/**
 * The acceptances this phone has submitted to the chain host while the app runs, by contract address in
 * lower case. The chain may show an acceptance only some time after it was sent, and the phone's own
 * records of it (the stored list and the signed marker) can fail to be written after it went: what is
 * kept here lets the voucher limits count it meanwhile. Nothing is removed; a new start of the app
 * begins empty.
 */
const sent = new Set<string>();

/** Notes that the signed acceptance of `contract` is being submitted. */
export function noteAcceptanceSent(contract: string): void {
  sent.add(contract.toLowerCase());
}

/** True when an acceptance of `contract` (in any letter case) was submitted from this phone in this run. */
export function isAcceptanceSent(contract: string): boolean {
  return sent.has(contract.toLowerCase());
}

/** Forgets every submitted acceptance, as a new start of the app does (tests). */
export function forgetSentAcceptances(): void {
  sent.clear();
}
