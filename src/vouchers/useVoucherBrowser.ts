import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/config/http';
import type { AcceptOutcome } from '@/contracts/acceptContract';
import type { ContractRecord } from '@/contracts/contractList';
import { showAlert } from '@/platform/alerts';

import {
  ACCEPTED_MESSAGE,
  NOT_COMPATIBLE_MESSAGE,
  acceptWithCard,
  checkAcceptingCard,
  clearsPin,
  readAcceptingCard,
  serverPartMissing,
  showCardAcceptFailure,
  showServerPartFailure,
  type AcceptingCard,
} from './cardAcceptance';
import { useVoucherSheet } from './useVoucherSheet';
import type { VoucherRecord } from './voucherIndex';
import { loadVoucherRedemptions } from './voucherOpening';
import { acceptWithinLimit, showAcceptanceRefusal } from './redemptionLimits';
import { withRowSigned } from './voucherRules';

/** The steps a voucher browser moves its host's sheet to. */
export type BrowserStep = 'COMPLETED' | 'TAP' | 'INPUT_PIN';

export interface VoucherBrowserOptions<Step extends string> {
  setStep(step: BrowserStep | Step): void;
  /** Every showing and hiding of the sheet, after the browser has reset itself: the host resets its own state. */
  onSheetChange(): void;
  /** Where the sheet goes when the card read of an acceptance gives nothing. */
  readFailedStep: BrowserStep | Step;
  /** The tool's name, the title of the alerts that are the tool's own. */
  toolTitle: string;
}

interface Accepting {
  contract: string;
  parties: string[];
  position: number;
  /** The open voucher's record, against which the acceptance is held. */
  voucher: VoucherRecord;
}

/**
 * The voucher list of a sheet, the open voucher with its redemptions, and the acceptance of a redemption
 * with the holder's card and its PIN (Check Voucher and My Vouchers share it). Opening a voucher reads its
 * redemptions first and opens it only when they are in; a later opening replaces an earlier one still under
 * way, so the view always shows one voucher's record, redemption records and contracts together. Nothing
 * that an earlier showing of the sheet brings back lands on a later one: every showing and hiding resets
 * the browser (no list, no open voucher, no acceptance under way, no PIN, not busy) and then its host.
 */
export function useVoucherBrowser<Step extends string>({
  setStep,
  onSheetChange,
  readFailedStep,
  toolTitle,
}: VoucherBrowserOptions<Step>) {
  const [vouchers, setVoucherList] = useState<VoucherRecord[]>([]);
  const [openPosition, setOpenPosition] = useState<number | undefined>(undefined);
  const [redemptionRecords, setRedemptionRecords] = useState<VoucherRecord[]>([]);
  const [redemptionContracts, setRedemptionContracts] = useState<ContractRecord[]>([]);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const opening = useRef(0);
  const accepting = useRef<Accepting | undefined>(undefined);
  const card = useRef<AcceptingCard | undefined>(undefined);

  /** A new list; `openFirst` opens its first record at once, with no redemptions. */
  const showVouchers = useCallback((list: VoucherRecord[], openFirst = false) => {
    opening.current += 1;
    setVoucherList(list);
    setRedemptionRecords([]);
    setRedemptionContracts([]);
    setOpenPosition(openFirst && list.length > 0 ? 0 : undefined);
  }, []);

  const sheet = useVoucherSheet(() => {
    showVouchers([]);
    accepting.current = undefined;
    card.current = undefined;
    setPin('');
    setBusy(false);
    onSheetChange();
  });

  const openVoucher = useCallback(
    async (position: number) => {
      const record = vouchers[position];
      if (!record) return;
      opening.current += 1;
      const mine = opening.current;
      try {
        const loaded = await loadVoucherRedemptions(record.contract_address);
        if (mine !== opening.current) return;
        setRedemptionRecords(loaded.redemptionRecords);
        setRedemptionContracts(loaded.redemptionContracts);
        setOpenPosition(position);
      } catch (error) {
        // The index query failed: nothing opens.
        console.log(`open voucher failed: ${errorMessage(error)}`);
      }
    },
    [vouchers],
  );

  const closeVoucher = useCallback(() => {
    opening.current += 1;
    setOpenPosition(undefined);
  }, []);

  const markRowSigned = useCallback((position: number) => {
    setRedemptionContracts((list) => withRowSigned(list, position));
  }, []);

  /** "Accept with Kez card" on a row: reads the card and goes on to its PIN when it may accept. */
  const startCardAcceptance = useCallback(
    async (position: number) => {
      const row = redemptionContracts[position];
      const voucher = openPosition === undefined ? undefined : vouchers[openPosition];
      if (!row || !voucher) return;
      accepting.current = { contract: row.contract, parties: row.parties, position, voucher };
      setStep('TAP');
      const showing = sheet.current();
      await sheet.readCard(async (text) => {
        if (text === undefined) {
          setStep(readFailedStep);
          return;
        }
        const read = await readAcceptingCard(text, toolTitle);
        if (!sheet.isCurrent(showing)) return;
        if (read === undefined) {
          // No card: a failed read.
          setStep(readFailedStep);
          return;
        }
        const check = checkAcceptingCard(read, row.parties);
        if (check !== 'ok') {
          setStep('COMPLETED');
          if (check === 'notParty') showAlert('Error', NOT_COMPATIBLE_MESSAGE);
          return;
        }
        if (serverPartMissing(read)) {
          showServerPartFailure(toolTitle);
          setStep(readFailedStep);
          return;
        }
        card.current = read;
        setStep('INPUT_PIN');
      });
    },
    [redemptionContracts, openPosition, vouchers, setStep, readFailedStep, toolTitle, sheet],
  );

  /** "Accept" in the PIN step. The result's alert shows even when the sheet was closed meanwhile. */
  const submitPin = useCallback(async () => {
    const target = accepting.current;
    const held = card.current;
    if (!target || !held) return;
    const showing = sheet.current();
    setBusy(true);
    try {
      const result = await acceptWithCard(held, pin, target.contract, target.voucher);
      if (result === 'accepted') showAlert('Success', ACCEPTED_MESSAGE);
      else showCardAcceptFailure(result, toolTitle);
      if (!sheet.isCurrent(showing)) return;
      if (clearsPin(result)) setPin('');
      if (result === 'accepted') {
        setStep('COMPLETED');
        setRedemptionContracts((list) =>
          list[target.position]?.contract === target.contract ? withRowSigned(list, target.position) : list,
        );
      }
    } finally {
      if (sheet.isCurrent(showing)) setBusy(false);
    }
  }, [pin, setStep, toolTitle, sheet]);

  /**
   * Runs the acceptance in the app of the redemption row at `position` by `accept`, once what is left of the
   * open voucher, read afresh, covers it (see `acceptWithinLimit`). A refusal shows its alert and gives none.
   */
  const acceptRowWithinLimit = useCallback(
    async (position: number, accept: () => Promise<AcceptOutcome>): Promise<AcceptOutcome | undefined> => {
      const row = redemptionContracts[position];
      const voucher = openPosition === undefined ? undefined : vouchers[openPosition];
      if (!row || !voucher) return undefined;
      const limited = await acceptWithinLimit(voucher, row.contract, accept);
      if ('done' in limited) return limited.done;
      showAcceptanceRefusal(limited.refused, toolTitle);
      return undefined;
    },
    [redemptionContracts, openPosition, vouchers, toolTitle],
  );

  const open = openPosition === undefined ? undefined : vouchers[openPosition];
  return {
    sheet,
    vouchers,
    open,
    redemptionRecords,
    redemptionContracts,
    pin,
    setPin,
    busy,
    showVouchers,
    openVoucher,
    closeVoucher,
    markRowSigned,
    startCardAcceptance,
    submitPin,
    acceptRowWithinLimit,
  };
}

export type VoucherBrowser = ReturnType<typeof useVoucherBrowser>;
