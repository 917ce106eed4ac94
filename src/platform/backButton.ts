import { BackHandler } from 'react-native';

/** The hardware back button: a handler that returns true consumes the press. */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app. */
  exitApp(): void;
}

const deviceBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};

let current: BackButton = deviceBackButton;

export const backButton: BackButton = {
  subscribe: (handler) => current.subscribe(handler),
  exitApp: () => current.exitApp(),
};

/** Replaces the back button (tests press it themselves). */
export function setBackButton(next: BackButton): void {
  current = next;
}
