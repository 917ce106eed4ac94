import { backend } from './hardwareBackBackend';

/**
 * The device's back button: the phone's hardware button, and in the browser build the browser's back button.
 * Handlers are asked newest first; one that returns true consumes the press.
 */
export interface HardwareBack {
  /** Adds a handler and answers its removal. */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app. */
  exitApp(): void;
  /**
   * The navigator's own back step, for a press that no handler consumed. On the phone the navigator listens
   * to the button itself (and leaves the app when it cannot step back); the browser build runs this step
   * and never leaves the app on its own.
   */
  setNavigatorBack(step: () => void): void;
}

let current: HardwareBack = backend;

export const hardwareBack: HardwareBack = {
  subscribe: (handler) => current.subscribe(handler),
  exitApp: () => current.exitApp(),
  setNavigatorBack: (step) => current.setNavigatorBack(step),
};

/** Replaces the back button (tests press it themselves). */
export function setHardwareBack(next: HardwareBack): void {
  current = next;
}
