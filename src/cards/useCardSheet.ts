import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useToolSheet } from '@/merchant/toolSheet';

import { readCardText } from './cardRead';
import { cancelNfcRequest } from './useNfc';

/** One showing of a tool's sheet, numbered from 1; a read or payment belongs to the showing it began in. */
export type Showing = number;

export interface CardSheet {
  /** True while `showing` is the sheet's current showing (it has not been hidden since). */
  isCurrent(showing: Showing): boolean;
  /** True while the sheet is shown, in whichever showing. */
  isShown(): boolean;
  /** Replaces the sheet head's title; none restores the usual one. */
  setTitle(title: string | undefined): void;
}

export interface CardSheetEvents {
  /** The sheet was shown: the tool clears what the last showing left and starts its card read. */
  onShown(showing: Showing): void;
  /** The sheet was hidden (or the hub left): the tool clears the card it showed. */
  onHidden(): void;
}

/**
 * The life of a card tool in the hub's sheet. The tool stays mounted while its sheet is hidden, so each
 * showing is numbered: whatever a read or payment of an earlier showing brings back must not land on a
 * later one. Hiding the sheet, and leaving the hub, cancel a read that still waits for a card.
 */
export function useCardSheet(events: CardSheetEvents): CardSheet {
  const { shown, setTitle } = useToolSheet();
  const count = useRef(0);
  // The current showing; 0 while hidden.
  const current = useRef(0);
  const shownEvent = useEffectEvent((showing: Showing) => events.onShown(showing));
  const hiddenEvent = useEffectEvent(() => events.onHidden());

  useEffect(() => {
    if (!shown) return undefined;
    count.current += 1;
    const showing = count.current;
    current.current = showing;
    shownEvent(showing);
    return () => {
      current.current = 0;
      hiddenEvent();
      void cancelNfcRequest();
    };
  }, [shown]);

  const isCurrent = useCallback((showing: Showing) => showing !== 0 && current.current === showing, []);
  const isShown = useCallback(() => current.current !== 0, []);
  return { isCurrent, isShown, setTitle };
}

/**
 * A tool's read handler within one showing: reads a card, runs the tool's steps with its text (nothing when
 * the read gave none) and cancels the technology request when they end. A read whose showing has ended
 * leaves the request alone: hiding cancelled it already, and a new showing may have started its own.
 */
export async function readCardInShowing<T>(
  sheet: CardSheet,
  showing: Showing,
  steps: (text: string | undefined) => T | Promise<T>,
): Promise<T> {
  try {
    return await steps(await readCardText());
  } finally {
    if (sheet.isCurrent(showing)) await cancelNfcRequest();
  }
}

/** The grey of a card address on the tool sheets. */
export const ADDRESS_GREY = '#808080';

export const cardSheetStyles = StyleSheet.create({
  content: { paddingBottom: 20, alignItems: 'stretch' },
  waiting: { textAlign: 'center', marginVertical: 16 },
  label: { fontWeight: 'bold', marginTop: 10 },
  address: { color: ADDRESS_GREY, marginTop: 4 },
  input: { marginTop: 8, fontSize: 18 },
  button: { marginTop: 16 },
  panel: { marginTop: 16, textAlign: 'center', fontWeight: 'bold' },
});
