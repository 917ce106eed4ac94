import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';

import { readCardText } from '@/cards/cardRead';
import { cancelNfcRequest } from '@/cards/useNfc';
import { useToolSheet } from '@/merchant/toolSheet';

/** One showing or hiding of a voucher tool's sheet, numbered; work belongs to the one it began in. */
export type Showing = number;

export interface VoucherSheet {
  /** True while the sheet is shown. */
  shown: boolean;
  /** The current showing (or hiding). */
  current(): Showing;
  /** True while nothing has changed the sheet's visibility since `showing`. */
  isCurrent(showing: Showing): boolean;
  /**
   * One card read: waits for a card and runs the tool's steps with its text (nothing when the read gave
   * none), then cancels the technology request. When the sheet was shown or hidden meanwhile, the steps do
   * not run (nothing lands in a later opening) and the request is left to the later showing.
   */
  readCard(steps: (text: string | undefined) => void | Promise<void>): Promise<void>;
}

/**
 * The life of a voucher tool in the hub's sheet. The tool stays mounted while its sheet is hidden, so every
 * change of the sheet's visibility, showing or hiding, calls `onChange`, by which the tool returns to its
 * first step, and starts a new showing: whatever a lookup, a read or a creation of an earlier one brings
 * back must not land on a later one. Hiding the sheet, and leaving the hub, cancel a read that still waits.
 */
export function useVoucherSheet(onChange: () => void): VoucherSheet {
  const { shown } = useToolSheet();
  const showing = useRef(0);
  const reading = useRef<Showing | undefined>(undefined);
  const changed = useEffectEvent(() => onChange());
  const seen = useRef(shown);

  useEffect(() => {
    if (seen.current !== shown) {
      seen.current = shown;
      showing.current += 1;
      changed();
    }
    return () => {
      // The sheet is hidden or the hub leaves: a read that waits for a card ends here.
      if (reading.current !== undefined) {
        reading.current = undefined;
        void cancelNfcRequest();
      }
    };
  }, [shown]);

  const current = useCallback(() => showing.current, []);
  const isCurrent = useCallback((mine: Showing) => mine === showing.current, []);

  const readCard = useCallback(async (steps: (text: string | undefined) => void | Promise<void>) => {
    const mine = showing.current;
    reading.current = mine;
    try {
      const text = await readCardText();
      if (mine !== showing.current) return;
      await steps(text);
    } finally {
      if (mine === showing.current) {
        if (reading.current === mine) reading.current = undefined;
        await cancelNfcRequest();
      }
    }
  }, []);

  return useMemo(() => ({ shown, current, isCurrent, readCard }), [shown, current, isCurrent, readCard]);
}
