import type { VoucherSheet } from './useVoucherSheet';
import { sendVoucherRecord, type VoucherRecord } from './voucherIndex';

/** A sheet's hold on an index record the index refused, to send it again on demand. */
export interface HeldRecord {
  /** The refused record; none once the index has accepted it. */
  record: VoucherRecord | undefined;
  busy: boolean;
  setBusy(busy: boolean): void;
  /** Lets go of the record: the index has accepted it. */
  recorded(): void;
  /** Tells of the index's answer; it is told even when the sheet was shown or hidden meanwhile. */
  tell(accepted: boolean, record: VoucherRecord): void;
}

/**
 * Sends the same refused record again while the sheet still holds it (nothing while busy). The record is let
 * go of, and the sheet stops being busy, only in the showing the sending began in.
 */
export async function resendHeldRecord(
  sheet: VoucherSheet,
  { record, busy, setBusy, recorded, tell }: HeldRecord,
): Promise<void> {
  if (!record || busy) return;
  const showing = sheet.current();
  setBusy(true);
  try {
    const accepted = await sendVoucherRecord(record);
    tell(accepted, record);
    if (accepted && sheet.isCurrent(showing)) recorded();
  } finally {
    if (sheet.isCurrent(showing)) setBusy(false);
  }
}
