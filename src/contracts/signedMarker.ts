import { plainStore } from '@/platform/plainStore';

/** The text a signed marker holds. */
export const SIGNED_MARKER_VALUE = 'signed';

/**
 * The signed marker of a contract: a plain-store item named by the contract's address, exactly as the
 * text is given (another letter case names another item), written once the contract was accepted on this
 * phone. Nothing removes it, not even deleting the contract from the stored list.
 */
export async function writeSignedMarker(contract: string): Promise<void> {
  await plainStore.setItem(contract, SIGNED_MARKER_VALUE);
}

/** True when the plain store holds a signed marker for the contract. A store failure is passed on. */
export async function hasSignedMarker(contract: string): Promise<boolean> {
  return (await plainStore.getItem(contract)) !== null;
}
