import type { HardwareBack } from './hardwareBack';
import { createHistoryBack, type HistoryWindow } from './historyBack';

// The browser's back button stands in for the hardware button.
export const backend: HardwareBack = createHistoryBack(
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
    ? (window as unknown as HistoryWindow)
    : undefined,
);
