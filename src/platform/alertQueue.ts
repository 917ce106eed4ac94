import type { AlertRequest } from './alerts';

// The web build's alerts: react-native-web shows nothing for Alert.alert, so alerts queue here and the
// AlertHost at the root of the app draws the first one.
type Listener = () => void;

let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((l) => l());
}

export const alertQueue = {
  push(request: AlertRequest): void {
    queue = [...queue, request];
    emit();
  },
  /** Drops the alert on show and returns it. */
  dismiss(): AlertRequest | undefined {
    const [first, ...rest] = queue;
    queue = rest;
    emit();
    return first;
  },
  current(): AlertRequest | undefined {
    return queue[0];
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
