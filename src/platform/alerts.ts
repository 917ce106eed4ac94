import { alertBackend } from './alertBackend';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export type AlertBackend = (request: AlertRequest) => void;

let current: AlertBackend = alertBackend;

/** Shows an alert with a title, an optional message and buttons (one "OK" button when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  current({ title, message, buttons });
}

/** Replaces how alerts are shown (tests install a recorder). */
export function setAlertBackend(backend: AlertBackend): void {
  current = backend;
}

/** A backend that records every alert, for tests; `press` taps a button of the last alert by its text. */
export function createAlertRecorder() {
  const alerts: AlertRequest[] = [];
  const backend: AlertBackend = (request) => {
    alerts.push(request);
  };
  function press(text: string): void {
    const last = alerts[alerts.length - 1];
    const button = last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.onPress?.();
  }
  return { alerts, backend, press };
}
